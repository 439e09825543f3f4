// What every resource's routes share: the database, the hashing pool, the limits and the
// helpers that turn rows into answers.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Api, ReadEndpoint } from '../../src/protocol/endpoints';
import type { Db } from '../db';
import type { HashPool } from '../hash-pool';
import { Backoff, memoryWaits, Quota, type WaitTable } from '../throttle';

export interface CobrokerRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
}

/** An answer record: every field the app reads from it, and any the service sends besides. */
export type RecordFor<N extends ReadEndpoint> = {
  [F in keyof Api[N]['reads']]: unknown;
} & Record<string, unknown>;

export interface Limits {
  loginByPhone: Backoff;
  loginByClient: Backoff;
  writesByCobroker: Quota;
  writesByClient: Quota;
}

export interface LimitOptions {
  /** Where the keys that must wait are kept, by table; in memory unless given. */
  waits?: (scope: 'phone' | 'client') => WaitTable;
  /** Keys within their free failures kept per table before the oldest are dropped. */
  capacity?: number;
}

export function createLimits(
  clock: () => number = Date.now,
  { waits = () => memoryWaits(), capacity }: LimitOptions = {},
): Limits {
  const minute = 60_000;
  return {
    loginByPhone: new Backoff(
      { free: 5, baseMs: 1000, maxMs: 15 * minute, forgetMs: 24 * 60 * minute },
      clock,
      waits('phone'),
      capacity,
    ),
    loginByClient: new Backoff(
      { free: 20, baseMs: 1000, maxMs: 15 * minute, forgetMs: 60 * minute },
      clock,
      waits('client'),
      capacity,
    ),
    writesByCobroker: new Quota({ burst: 30, perHour: 60 }, clock),
    writesByClient: new Quota({ burst: 60, perHour: 240 }, clock),
  };
}

export interface ResourceContext {
  app: FastifyInstance;
  db: Db;
  pool: HashPool;
  limits: Limits;
  /** Service paths ("/media/...") as the absolute addresses the phone shells need, for a request. */
  absoluteFor(request: FastifyRequest): (path: string | null) => string | null;
  /** The cobroker that `cobrokeid` names, or undefined: an unknown id gets nobody's data. */
  cobrokerOf(value: string): CobrokerRow | undefined;
  /** Counts one write against the client's and (when known) the cobroker's quota. */
  countWrite(request: FastifyRequest, cobrokerId?: number): void;
  now(): string;
}

export function createContext(
  app: FastifyInstance,
  db: Db,
  pool: HashPool,
  limits: Limits,
  publicBase: (request: FastifyRequest) => string,
): ResourceContext {
  const cobroker = db.prepare<[number], CobrokerRow>('SELECT * FROM cobroker WHERE id = ?');
  return {
    app,
    db,
    pool,
    limits,
    absoluteFor(request) {
      const base = publicBase(request);
      return (path) => (path === null || !path.startsWith('/') ? path : base + path);
    },
    cobrokerOf(value) {
      const text = value.trim();
      if (!/^\d{1,12}$/.test(text)) return undefined;
      return cobroker.get(Number(text));
    },
    countWrite(request, cobrokerId) {
      limits.writesByClient.take(request.ip);
      if (cobrokerId !== undefined) limits.writesByCobroker.take(String(cobrokerId));
    },
    now: () => new Date().toISOString(),
  };
}
