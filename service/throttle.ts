// Limits on guesses and writes. Keys are phone numbers, client addresses and cobroker ids;
// the tables are bounded, so a flood of new keys costs memory only up to a cap.

export class TooMany extends Error {
  readonly statusCode = 429;
  constructor(readonly retryAfterSeconds: number) {
    super('too many requests: try again later');
  }
}

const maxKeys = 50_000;

/** Drops the oldest entries of a map once it holds more than the cap. */
function trim<V>(map: Map<string, V>): void {
  while (map.size > maxKeys) {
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

interface Failures {
  count: number;
  lastAt: number;
}

/**
 * Failed attempts per key with an exponential backoff: after `free` failures, each further
 * attempt must wait a doubling time since the last failure. A success clears the key.
 */
export class Backoff {
  private readonly failures = new Map<string, Failures>();
  constructor(
    private readonly rule: BackoffRule,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Throws TooMany while the key must wait. */
  check(key: string): void {
    const entry = this.failures.get(key);
    if (!entry) return;
    const now = this.clock();
    if (now - entry.lastAt > this.rule.forgetMs) {
      this.failures.delete(key);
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

  /** Takes back one counted failure: an attempt that turned out well. */
  forgive(key: string): void {
    const entry = this.failures.get(key);
    if (!entry) return;
    if (entry.count <= 1) this.failures.delete(key);
    else entry.count -= 1;
  }

  fail(key: string): void {
    const entry = this.failures.get(key) ?? { count: 0, lastAt: 0 };
    this.failures.delete(key);
    this.failures.set(key, { count: entry.count + 1, lastAt: this.clock() });
    trim(this.failures);
  }

  succeed(key: string): void {
    this.failures.delete(key);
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
