// Limits on guesses and writes. Keys are phone numbers, client addresses and cobroker ids.
// The tables of keys that owe nothing yet are bounded, so a flood of new keys costs memory only
// up to a cap; a key that must wait is never dropped to make room, or a flood would free it.

export class TooMany extends Error {
  readonly statusCode = 429;
  constructor(readonly retryAfterSeconds: number) {
    super('too many requests: try again later');
  }
}

const maxKeys = 50_000;

/** Drops the oldest entries of a map once it holds more than the cap. */
function trim<V>(map: Map<string, V>, cap = maxKeys): void {
  while (map.size > cap) {
    const oldest = map.keys().next();
    if (oldest.done) return;
    map.delete(oldest.value);
  }
}

export interface BackoffRule {
  /** Failures allowed before any wait. */
  free: number;
  /** The first wait, doubled at each further failure, up to `maxMs`. */
  baseMs: number;
  maxMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetMs: number;
}

export interface Failures {
  count: number;
  lastAt: number;
}

/** Where the keys that must wait are kept: never trimmed, and kept across a restart. */
export interface WaitTable {
  get(key: string): Failures | undefined;
  /** `forgetAt`: when the entry may go, whether or not it is asked for again. */
  set(key: string, entry: Failures, forgetAt: number): void;
  delete(key: string): void;
}

export function memoryWaits(): WaitTable {
  const entries = new Map<string, Failures>();
  return {
    get: (key) => entries.get(key),
    set: (key, entry) => void entries.set(key, entry),
    delete: (key) => void entries.delete(key),
  };
}

/**
 * Failed attempts per key with an exponential backoff: after `free` failures, each further
 * attempt must wait a doubling time since the last failure. A success clears the key.
 * Keys still within their free failures live in a bounded table; keys that must wait, in `waits`.
 */
export class Backoff {
  private readonly failures = new Map<string, Failures>();
  constructor(
    private readonly rule: BackoffRule,
    private readonly clock: () => number = Date.now,
    private readonly waits: WaitTable = memoryWaits(),
    private readonly capacity = maxKeys,
  ) {}

  /** Throws TooMany while the key must wait. */
  check(key: string): void {
    const entry = this.find(key);
    if (!entry) return;
    const now = this.clock();
    if (now - entry.lastAt > this.rule.forgetMs) {
      this.succeed(key);
      return;
    }
    const wait = this.waitMs(entry.count) - (now - entry.lastAt);
    if (wait > 0) throw new TooMany(Math.ceil(wait / 1000));
  }

  /** Checks the key, then counts this attempt as a failure until it is known to be none. */
  attempt(key: string): void {
    this.check(key);
    this.fail(key);
  }

  /** Takes back one counted failure: an attempt that turned out well, or was never judged. */
  forgive(key: string): void {
    const entry = this.find(key);
    if (!entry) return;
    if (entry.count <= 1) this.succeed(key);
    else this.store(key, entry, { count: entry.count - 1, lastAt: entry.lastAt });
  }

  fail(key: string): void {
    const entry = this.find(key);
    this.store(key, entry, { count: (entry?.count ?? 0) + 1, lastAt: this.clock() });
  }

  succeed(key: string): void {
    if (!this.failures.delete(key)) this.waits.delete(key);
  }

  private find(key: string): Failures | undefined {
    return this.failures.get(key) ?? this.waits.get(key);
  }

  private waiting(entry: Failures | undefined): boolean {
    return entry !== undefined && entry.count >= this.rule.free;
  }

  private store(key: string, before: Failures | undefined, entry: Failures): void {
    if (this.waiting(entry)) {
      this.failures.delete(key);
      this.waits.set(key, entry, entry.lastAt + this.rule.forgetMs);
      return;
    }
    if (this.waiting(before)) this.waits.delete(key);
    // Moved to the end: the table drops the entries that failed longest ago.
    this.failures.delete(key);
    this.failures.set(key, entry);
    trim(this.failures, this.capacity);
  }

  private waitMs(count: number): number {
    const over = count - this.rule.free;
    if (over < 0) return 0;
    return Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** Math.min(over, 30));
  }
}

export interface QuotaRule {
  /** Actions a key may take at once, and how many come back per hour. */
  burst: number;
  perHour: number;
}

/** A token bucket per key: `burst` actions, refilled at `perHour`. */
export class Quota {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  constructor(
    private readonly rule: QuotaRule,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Takes one action from the key's bucket, or throws TooMany when it is empty. */
  take(key: string): void {
    const now = this.clock();
    const bucket = this.buckets.get(key) ?? { tokens: this.rule.burst, at: now };
    const refill = ((now - bucket.at) / 3_600_000) * this.rule.perHour;
    const tokens = Math.min(this.rule.burst, bucket.tokens + refill);
    this.buckets.delete(key);
    if (tokens < 1) {
      this.buckets.set(key, { tokens, at: now });
      throw new TooMany(Math.ceil(((1 - tokens) / this.rule.perHour) * 3600));
    }
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    trim(this.buckets);
  }
}
