// The demo's photos: SVG drawings turned into small JPEG files while seeding, which is
// synchronous (one transaction), so the image library's asynchronous work runs on a thread of
// its own while this one waits. The same drawing always gives the same file: those made once
// are kept under node_modules/.cache and read from there by every later seed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';

/** The encoder's settings: a phone-sized photo of a few tens of KiB at most. */
const jpeg = { quality: 72, mozjpeg: true };
const require = createRequire(import.meta.url);
const sharpPath = require.resolve('sharp');
/** The library's own version, read from beside its entry: a new one may draw otherwise. */
const sharpVersion = (
  JSON.parse(readFileSync(join(dirname(sharpPath), '..', 'package.json'), 'utf8')) as {
    version: string;
  }
).version;
const cacheDir = fileURLToPath(
  new URL('../node_modules/.cache/varizeva-pictures/', import.meta.url),
);
/** Longer than any seed takes; a thread that never answers is then an error, not a hang. */
const waitMs = 120_000;

const workerSource = `
const { workerData } = require('node:worker_threads');
const sharp = require(workerData.sharpPath);
const { port, done, drawings, jpeg } = workerData;
Promise.all(drawings.map((svg) => sharp(Buffer.from(svg)).jpeg(jpeg).toBuffer()))
  .then((files) => port.postMessage({ files }), (error) => port.postMessage({ error: String(error && error.message) }))
  .finally(() => {
    const flag = new Int32Array(done);
    Atomics.store(flag, 0, 1);
    Atomics.notify(flag, 0);
  });
`;

function render(drawings: readonly string[]): Buffer[] {
  const done = new SharedArrayBuffer(4);
  const { port1, port2 } = new MessageChannel();
  const worker = new Worker(workerSource, {
    eval: true,
    workerData: { sharpPath, port: port2, done, drawings, jpeg },
    transferList: [port2],
  });
  try {
    if (Atomics.wait(new Int32Array(done), 0, 0, waitMs) === 'timed-out') {
      throw new Error('the demo pictures were not drawn in time');
    }
    const answer = receiveMessageOnPort(port1)?.message as
      { files: Uint8Array[]; error?: undefined } | { error: string } | undefined;
    if (!answer || answer.error !== undefined) {
      throw new Error(`the demo pictures could not be drawn: ${answer?.error ?? 'no answer'}`);
    }
    return answer.files.map((file) => Buffer.from(file.buffer, file.byteOffset, file.byteLength));
  } finally {
    port1.close();
    void worker.terminate();
  }
}

const keyOf = (svg: string) =>
  createHash('sha256')
    .update(`${sharpVersion}\0${JSON.stringify(jpeg)}\0${svg}`)
    .digest('hex');

/** Keeps a file where another process may be reading: written aside, then renamed into place. */
function keep(key: string, file: Buffer): void {
  try {
    mkdirSync(cacheDir, { recursive: true });
    const aside = join(cacheDir, `${key}.${process.pid}.tmp`);
    writeFileSync(aside, file);
    renameSync(aside, join(cacheDir, `${key}.jpg`));
  } catch {
    // A folder that cannot be written only means drawing them again next time.
  }
}

/** Each drawing as a JPEG file, in order. */
export function jpegsOf(drawings: readonly string[]): Buffer[] {
  const keys = drawings.map(keyOf);
  const files: (Buffer | undefined)[] = keys.map((key) => {
    const path = join(cacheDir, `${key}.jpg`);
    return existsSync(path) ? readFileSync(path) : undefined;
  });
  const missing = files.flatMap((file, index) => (file ? [] : [index]));
  if (missing.length > 0) {
    const drawn = render(missing.map((index) => drawings[index] ?? ''));
    missing.forEach((index, at) => {
      const file = drawn[at];
      if (!file) throw new Error('the demo pictures could not be drawn: one is missing');
      files[index] = file;
      keep(keys[index] ?? '', file);
    });
  }
  return files as Buffer[];
}
