import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { HashPool, ScryptParams } from './hash-pool';
import type { Failures, WaitTable } from './throttle';
import { seed } from './seed';

export type Db = Database.Database;

const schemaPath = fileURLToPath(new URL('./schema.sql', import.meta.url));

/** The cost of new hashes; a stored hash of another cost is replaced at the next login. */
export const scryptParams: ScryptParams = { N: 65536, r: 8, p: 2 };
const keyLength = 32;
const maxmem = (params: ScryptParams) => 256 * params.N * params.r + 1024 * 1024;

function storedHash(salt: Buffer, key: Buffer, params: ScryptParams = scryptParams): string {
  const { N, r, p } = params;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A salted scrypt hash, as stored in `cobroker.password_hash` (blocking: for seeding). */
export function hashPassword(password: string, params: ScryptParams = scryptParams): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, keyLength, { ...params, maxmem: maxmem(params) });
  return storedHash(salt, key, params);
}

/** The same, on the hashing pool, for requests. */
export async function hashPasswordAsync(pool: HashPool, password: string): Promise<string> {
  const salt = randomBytes(16);
  const params = pool.cost ?? scryptParams;
  return storedHash(salt, await pool.scrypt(password, salt, keyLength, params), params);
}

// Checked against when the phone is unknown, so that a wrong phone costs as long as a wrong
// password: one of each cost.
const decoyHashes = new Map<string, string>();

/** Makes the decoy hash now, at start, rather than on the event loop of the first login. */
export function prepareHashing(params: ScryptParams = scryptParams): string {
  const cost = `${params.N}$${params.r}$${params.p}`;
  let decoy = decoyHashes.get(cost);
  if (decoy === undefined) {
    decoy = hashPassword(randomBytes(12).toString('hex'), params);
    decoyHashes.set(cost, decoy);
  }
  return decoy;
}

function parseHash(stored: string) {
  const [kind, n, r, p, salt, key, ...rest] = stored.split('$');
  if (kind !== 'scrypt' || !n || !r || !p || salt === undefined || key === undefined) return null;
  if (rest.length > 0) return null;
  const params = { N: Number(n), r: Number(r), p: Number(p) };
  // A stored cost out of reason is refused rather than run.
  if (![params.N, params.r, params.p].every(Number.isSafeInteger)) return null;
  if (params.N < 2 || params.r < 1 || params.p < 1 || params.p > 16) return null;
  if (128 * params.N * params.r > 256 * 1024 * 1024) return null;
  return { params, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') };
}

export interface Verdict {
  ok: boolean;
  /** A stored hash of an older cost, to be replaced now that the password is known. */
  stale: boolean;
}

export async function verifyPassword(
  pool: HashPool,
  password: string,
  stored: string | undefined,
): Promise<Verdict> {
  const cost = pool.cost ?? scryptParams;
  const parsed = parseHash(stored ?? prepareHashing(cost));
  if (!parsed) return { ok: false, stale: false };
  const actual = await pool.scrypt(
    password,
    parsed.salt,
    parsed.key.length || keyLength,
    parsed.params,
  );
  const ok =
    stored !== undefined &&
    parsed.key.length === actual.length &&
    timingSafeEqual(parsed.key, actual);
  const { N, r, p } = parsed.params;
  const stale = ok && (N !== cost.N || r !== cost.r || p !== cost.p);
  return { ok, stale };
}

/** A database that cannot be served: the message is the one line to show. */
export class StartRefused extends Error {}

/** What a database from before them gets at start, its rows kept. */
const addedAtStart: { tables: readonly string[]; columns: Readonly<Record<string, string[]>> } = {
  tables: ['login_wait', 'deletion_request', 'photo'],
  columns: { device: ['platform'] },
};

interface Shape {
  /** Every table of today's schema with its columns. */
  columns: Map<string, string[]>;
  /** The statements that make each table and its indexes. */
  statements: Map<string, string[]>;
  /** Each index by name, with the statement that makes it. */
  indexes: Map<string, string>;
}
let shape: Shape | undefined;

function columnsOf(db: Db, table: string): string[] {
  return (db.pragma(`table_info(${JSON.stringify(table)})`) as { name: string }[]).map(
    (column) => column.name,
  );
}

/** The tables and columns the service uses, read from its own schema. */
function schemaShape(): Shape {
  if (shape) return shape;
  const db = new Database(':memory:');
  try {
    db.exec(readFileSync(schemaPath, 'utf8'));
    const rows = db
      .prepare<[], { type: string; name: string; tbl_name: string; sql: string | null }>(
        "SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type = 'index', rowid",
      )
      .all();
    const columns = new Map<string, string[]>();
    const statements = new Map<string, string[]>();
    const indexes = new Map<string, string>();
    for (const row of rows) {
      if (row.type === 'table') columns.set(row.name, columnsOf(db, row.name));
      if (row.type === 'index' && row.sql) indexes.set(row.name, row.sql);
      if (row.sql) statements.set(row.tbl_name, [...(statements.get(row.tbl_name) ?? []), row.sql]);
    }
    shape = { columns, statements, indexes };
    return shape;
  } finally {
    db.close();
  }
}

/** What the database lacks of the tables and columns the service uses, or nothing. */
function shapeProblem(db: Db): string | undefined {
  const present = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => row.name),
  );
  const tables: string[] = [];
  const columns: string[] = [];
  for (const [table, expected] of schemaShape().columns) {
    if (!present.has(table)) {
      if (!addedAtStart.tables.includes(table)) tables.push(table);
      continue;
    }
    const have = new Set(columnsOf(db, table));
    for (const column of expected) {
      if (!have.has(column) && !addedAtStart.columns[table]?.includes(column)) {
        columns.push(`${table}.${column}`);
      }
    }
  }
  if (tables.length > 0) return `no table ${tables.join(', ')}`;
  return columns.length > 0 ? `no column ${columns.join(', ')}` : undefined;
}

/** One line, however many the message has. */
function oneLine(text: string): string {
  const line = text.replace(/\s*\n\s*/g, '; ').trim();
  return line.length > 200 ? `${line.slice(0, 200)}...` : line;
}

function writable(path: string): boolean {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks an existing database on a read-only connection, so that a file it refuses (empty,
 * damaged, another program's, one it cannot write) is left as it was found, pending journal
 * and all; only then opens it for the service.
 */
export function openDatabase(path: string): Db {
  if (!existsSync(path)) throw new StartRefused(`no database at ${path}`);
  if (statSync(path).size === 0) {
    throw new StartRefused(`${path} is an empty file, not a database`);
  }
  const [wal = '', shm = ''] = ['-wal', '-shm'].map((suffix) => path + suffix);
  const hadJournal = existsSync(wal) || existsSync(shm);
  let check: Db;
  try {
    check = new Database(path, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new StartRefused(`${path} cannot be opened: ${oneLine((error as Error).message)}`);
  }
  try {
    let result: unknown;
    try {
      result = check.pragma('quick_check', { simple: true });
    } catch (error) {
      throw new StartRefused(
        `${path} is not a readable database: ${oneLine((error as Error).message)}`,
      );
    }
    if (result !== 'ok') throw new StartRefused(`${path} is damaged: ${oneLine(String(result))}`);
    const problem = shapeProblem(check);
    if (problem) throw new StartRefused(`${path} is not a Domivar Varizeva database (${problem})`);
    // A file that cannot be written is opened read-only without a word, and stays so after it
    // can be written again: every write would fail.
    const locked = [path, wal, shm].find((file) => existsSync(file) && !writable(file));
    if (locked) throw new StartRefused(`${path} is read-only: ${locked} cannot be written`);
    if (!hadJournal && !writable(dirname(path))) {
      throw new StartRefused(`${path} is read-only: its folder cannot be written`);
    }
  } catch (error) {
    check.close();
    // Reading a database in WAL mode makes an empty journal and its index: not left behind.
    if (!hadJournal && existsSync(wal) && statSync(wal).size === 0) {
      rmSync(wal, { force: true });
      rmSync(shm, { force: true });
    }
    throw error;
  }
  check.close();
  let db: Db;
  try {
    db = new Database(path, { fileMustExist: true });
  } catch (error) {
    throw new StartRefused(`${path} cannot be opened: ${oneLine((error as Error).message)}`);
  }
  try {
    configure(db);
    upgrade(db);
    return db;
  } catch (error) {
    db.close();
    throw new StartRefused(`${path} cannot be used: ${oneLine((error as Error).message)}`);
  }
}

/**
 * Brings a database written by an earlier version up to today's schema. Only tables, nullable
 * columns and indexes are added or remade, so rows already there stay as they were and an
 * earlier version still reads the file.
 */
function upgrade(db: Db): void {
  const columns = columnsOf(db, 'device');
  if (!columns.includes('platform')) db.exec('ALTER TABLE device ADD COLUMN platform TEXT');
  const present = db.prepare<[string], { n: number }>(
    "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?",
  );
  for (const table of addedAtStart.tables) {
    if (present.get(table)?.n !== 0) continue;
    db.transaction(() => {
      for (const sql of schemaShape().statements.get(table) ?? []) db.exec(sql);
    })();
  }
  // An index of today's schema that the file lacks, or holds in an earlier form, is made anew.
  const index = db.prepare<[string], { sql: string | null }>(
    "SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?",
  );
  for (const [name, sql] of schemaShape().indexes) {
    const held = index.get(name);
    if (held?.sql === sql) continue;
    db.transaction(() => {
      if (held) db.exec(`DROP INDEX ${JSON.stringify(name)}`);
      db.exec(sql);
    })();
  }
}

function configure(db: Db): void {
  db.pragma('journal_mode = WAL');
  // FULL, not WAL's usual NORMAL: an acknowledged write (a new password, a feedback) must
  // survive a power cut, not only a crash of this process. Writes here are few.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
}

/** The login waits of one table, in the database, so that they outlast a restart. */
export function databaseWaits(db: Db, scope: string): WaitTable {
  const get = db.prepare<[string, string], { failures: number; last_at: number }>(
    'SELECT failures, last_at FROM login_wait WHERE scope = ? AND key = ?',
  );
  const put = db.prepare<[string, string, number, number, number]>(
    `INSERT INTO login_wait (scope, key, failures, last_at, forget_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures,
       last_at = excluded.last_at, forget_at = excluded.forget_at`,
  );
  const remove = db.prepare<[string, string]>('DELETE FROM login_wait WHERE scope = ? AND key = ?');
  const forgotten = db.prepare<[number]>('DELETE FROM login_wait WHERE forget_at < ?');
  const store = db.transaction((key: string, entry: Failures, forgetAt: number) => {
    forgotten.run(entry.lastAt);
    put.run(scope, key, entry.count, entry.lastAt, forgetAt);
  });
  return {
    get(key) {
      const row = get.get(scope, key);
      return row && { count: row.failures, lastAt: row.last_at };
    },
    set(key, entry, forgetAt) {
      store(key, entry, forgetAt);
    },
    delete(key) {
      remove.run(scope, key);
    },
  };
}

/**
 * Whether another connection (a running service) holds the database. A database in WAL mode
 * can leave it only when no other connection has it open; the file is about to be replaced.
 */
export function heldElsewhere(path: string): boolean {
  if (!existsSync(path) || statSync(path).size === 0) return false;
  let db: Db;
  try {
    db = new Database(path, { fileMustExist: true, timeout: 0 });
  } catch {
    return false;
  }
  try {
    db.pragma('journal_mode = DELETE');
    return false;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
  } finally {
    db.close();
  }
}

/** Counts the accounts of an existing database file; undefined when it cannot be read as one. */
export function accountCount(path: string): number | undefined {
  if (!existsSync(path) || statSync(path).size === 0) return undefined;
  try {
    const db = new Database(path, { readonly: true, fileMustExist: true });
    try {
      return db.prepare<[], { n: number }>('SELECT count(*) AS n FROM cobroker').get()?.n;
    } finally {
      db.close();
    }
  } catch {
    return undefined;
  }
}

export interface SeedOptions {
  now?: Date;
  listingCount?: number;
  /** The cost of the demo accounts' hashes. */
  scryptCost?: ScryptParams;
}

/** Deletes the file (if any) and writes a fresh database with the demo data. */
export function createDemoDatabase(path: string, options: SeedOptions = {}): void {
  mkdirSync(dirname(path), { recursive: true });
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  const db = new Database(path);
  configure(db);
  try {
    db.exec(readFileSync(schemaPath, 'utf8'));
    seed(db, {
      now: options.now ?? new Date(),
      listingCount: options.listingCount ?? 300,
      scryptCost: options.scryptCost ?? scryptParams,
      hashPassword,
    });
  } finally {
    db.close();
  }
}

export function ensureDatabase(path: string): boolean {
  if (existsSync(path)) return false;
  createDemoDatabase(path);
  return true;
}
