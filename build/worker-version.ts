// The service worker is a public file, copied as it stands: without a version of its own a
// browser never installs a new one, and its cache keeps the first build's files for good.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const unversioned = "const VERSION = 'dev';";

/** A build's version: its files' names and contents, in whatever order they were written. */
export function buildVersion(files: Iterable<readonly [string, string | Uint8Array]>): string {
  const hash = createHash('sha256');
  for (const [name, content] of [...files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    hash.update(name).update('\0').update(content).update('\0');
  }
  return hash.digest('hex').slice(0, 12);
}

/** The worker's source with the build's version in place of the development one. */
export function stampWorker(source: string, version: string): string {
  if (!source.includes(unversioned)) {
    throw new Error(`public/sw.js no longer holds ${unversioned}: the build cannot version it`);
  }
  return source.replace(unversioned, `const VERSION = '${version}';`);
}

export function workerVersion(): Plugin {
  return {
    name: 'varizeva-worker-version',
    apply: 'build',
    writeBundle(options, bundle) {
      const worker = join(options.dir ?? 'dist', 'sw.js');
      if (!existsSync(worker)) return;
      const version = buildVersion(
        Object.values(bundle).map(
          (file) => [file.fileName, file.type === 'chunk' ? file.code : file.source] as const,
        ),
      );
      writeFileSync(worker, stampWorker(readFileSync(worker, 'utf8'), version));
    },
  };
}
