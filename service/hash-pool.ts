// Password hashing on a few threads of its own. scrypt on libuv's shared pool would hold the
// threads that file serving also needs, so a login flood would stall the app's own files.
import { Worker } from 'node:worker_threads';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

export class PoolBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('busy: try again shortly');
  }
}

interface Job {
  password: string;
  salt: Buffer;
  keyLength: number;
  params: ScryptParams;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

// Each worker hashes synchronously on its own thread, one job at a time.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, params }) => {
  try {
    const maxmem = 256 * params.N * params.r + 1024 * 1024;
    const key = scryptSync(password, Buffer.from(salt), keyLength, { ...params, maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

export interface HashPool {
  /** The cost of the hashes it makes; the service's own when none was given. */
  readonly cost?: ScryptParams;
  scrypt(password: string, salt: Buffer, keyLength: number, params: ScryptParams): Promise<Buffer>;
  close(): Promise<void>;
}

/** `size` threads, and at most `queueLimit` jobs waiting; beyond that a job is refused at once. */
export function createHashPool(size: number, queueLimit: number, cost?: ScryptParams): HashPool {
  const idle: Worker[] = [];
  const busy = new Map<Worker, Job>();
  const queue: Job[] = [];
  let closed = false;

  const run = (worker: Worker, job: Job) => {
    busy.set(worker, job);
    worker.postMessage({
      password: job.password,
      salt: job.salt,
      keyLength: job.keyLength,
      params: job.params,
    });
  };
  const release = (worker: Worker) => {
    busy.delete(worker);
    const next = queue.shift();
    if (next) run(worker, next);
    else idle.push(worker);
  };

  const spawn = (): Worker => {
    const worker = new Worker(workerSource, { eval: true });
    worker.unref();
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const job = busy.get(worker);
      if (job) {
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(message.error ?? 'hashing failed'));
      }
      release(worker);
    });
    // Whatever the worker threw, not always an Error.
    worker.on('error', (error: unknown) => {
      busy.get(worker)?.reject(error instanceof Error ? error : new Error(String(error)));
      busy.delete(worker);
      idle.splice(idle.indexOf(worker) >>> 0, 1);
      if (!closed) idle.push(spawn());
    });
    return worker;
  };
  const workers = Array.from({ length: size }, spawn);
  idle.push(...workers);

  return {
    ...(cost === undefined ? {} : { cost }),
    scrypt(password, salt, keyLength, params) {
      return new Promise<Buffer>((resolve, reject) => {
        if (closed) {
          reject(new Error('the hash pool is closed'));
          return;
        }
        const job: Job = { password, salt, keyLength, params, resolve, reject };
        const worker = idle.pop();
        if (worker) run(worker, job);
        else if (queue.length < queueLimit) queue.push(job);
        else reject(new PoolBusy());
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('the hash pool is closed'));
      await Promise.all([...idle, ...busy.keys()].map((worker) => worker.terminate()));
    },
  };
}
