import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { categoryNames, isoDate } from './codes';
import {
  agents,
  demoAccounts,
  listingPicturePath,
  listingPictureViews,
  listingRows,
  messageRows,
  newsRows,
  projectRows,
  transactionRows,
} from './demo-data';
import type { HashPool, ScryptParams } from './hash-pool';
import { portraitSvg, sceneSvg } from './pictures';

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

const requiredTables = ['cobroker', 'listing', 'news', 'project', 'message', 'picture'];

/**
 * Opens an existing database after checking it, and writes nothing before the checks pass:
 * an empty or damaged file is left exactly as it was found.
 */
export function openDatabase(path: string): Db {
  if (!existsSync(path)) throw new StartRefused(`no database at ${path}`);
  if (statSync(path).size === 0) {
    throw new StartRefused(`${path} is an empty file, not a database`);
  }
  let db: Db;
  try {
    db = new Database(path, { fileMustExist: true });
  } catch (error) {
    throw new StartRefused(`${path} cannot be opened: ${(error as Error).message}`);
  }
  try {
    let check: unknown;
    try {
      check = db.pragma('quick_check', { simple: true });
    } catch (error) {
      throw new StartRefused(`${path} is not a readable database: ${(error as Error).message}`);
    }
    if (check !== 'ok') throw new StartRefused(`${path} is damaged: ${String(check)}`);
    const tables = new Set(
      db
        .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
        .all()
        .map((row) => row.name),
    );
    const missing = requiredTables.filter((name) => !tables.has(name));
    if (missing.length > 0) {
      throw new StartRefused(
        `${path} is not a Domivar Varizeva database (no ${missing.join(', ')})`,
      );
    }
    configure(db);
    upgrade(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Brings a database written by an earlier version up to today's schema. Only nullable columns
 * are added, so rows already there stay as they were and an earlier version still reads the file.
 */
function upgrade(db: Db): void {
  const columns = db.pragma('table_info(device)') as { name: string }[];
  if (columns.length > 0 && !columns.some((column) => column.name === 'platform')) {
    db.exec('ALTER TABLE device ADD COLUMN platform TEXT');
  }
  // As in schema.sql; a new table leaves the others as they were.
  db.exec(`CREATE TABLE IF NOT EXISTS deletion_request (
    id           INTEGER PRIMARY KEY,
    cobroker_id  INTEGER NOT NULL,
    phone        TEXT NOT NULL,
    requested_at TEXT NOT NULL
  )`);
}

function configure(db: Db): void {
  db.pragma('journal_mode = WAL');
  // FULL, not WAL's usual NORMAL: an acknowledged write (a new password, a feedback) must
  // survive a power cut, not only a crash of this process. Writes here are few.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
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
    seed(db, options.now ?? new Date(), options.listingCount ?? 300, options.scryptCost);
  } finally {
    db.close();
  }
}

export function ensureDatabase(path: string): boolean {
  if (existsSync(path)) return false;
  createDemoDatabase(path);
  return true;
}

const categoryHue: Readonly<Record<number, number>> = {
  21: 200,
  22: 225,
  23: 150,
  24: 30,
  25: 280,
};
const categoryKind: Readonly<Record<number, 'towers' | 'houses' | 'warehouse'>> = {
  21: 'towers',
  22: 'towers',
  23: 'houses',
  24: 'towers',
  25: 'warehouse',
};

function seed(db: Db, now: Date, listingCount: number, scryptCost = scryptParams): void {
  const picture = db.prepare('INSERT INTO picture (path, svg) VALUES (?, ?)');
  const run = db.transaction(() => {
    const agent = db.prepare(
      'INSERT INTO agent (id, name, title, regno, phone, email, photo) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const row of agents) {
      const path = `agents/${row.id}.svg`;
      picture.run(path, portraitSvg(row.name, (row.id * 47) % 360));
      agent.run(row.id, row.name, row.title, row.regno, row.phone, row.email, `/media/${path}`);
    }

    const news = db.prepare(
      'INSERT INTO news (id, title, posted_on, image, body) VALUES (?, ?, ?, ?, ?)',
    );
    for (const row of newsRows(now)) {
      const path = `news/${row.id}.svg`;
      picture.run(
        path,
        sceneSvg({
          caption: row.title.replace(/<[^>]*>/g, ''),
          subcaption: 'Domivar Latest',
          hue: (row.id * 29) % 360,
          seed: row.id,
        }),
      );
      news.run(row.id, row.title, row.postedOn, `/media/${path}`, row.body);
    }

    const project = db.prepare(
      `INSERT INTO project (region, position, slug, title, location, district, type, tenure, total_units,
         unit_mix, summary, agent_name, agent_cea, agent_phone)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const projectImage = db.prepare(
      'INSERT INTO project_image (project_id, position, url) VALUES (?, ?, ?)',
    );
    projectRows().forEach((row, index) => {
      const { lastInsertRowid } = project.run(
        row.region,
        index,
        row.slug,
        row.title,
        row.location,
        row.district,
        row.type,
        row.tenure,
        row.totalUnits,
        row.unitMix,
        row.summary,
        row.agent.name,
        row.agent.regno,
        row.agent.phone,
      );
      ['Facade', 'Clubhouse', 'Show flat'].forEach((view, position) => {
        const path = `projects/${row.slug}-${position + 1}.svg`;
        picture.run(
          path,
          sceneSvg({
            caption: row.title,
            subcaption: view,
            hue: (index * 37 + position * 15) % 360,
            seed: index * 10 + position,
            kind: position === 2 ? 'interior' : row.type === 'Industrial' ? 'warehouse' : 'towers',
          }),
        );
        projectImage.run(lastInsertRowid, position, `/media/${path}`);
      });
    });

    for (const category of [21, 22, 23, 24, 25]) {
      listingPictureViews.forEach((view, viewIndex) => {
        for (const variant of [0, 1]) {
          picture.run(
            listingPicturePath(category, viewIndex, variant),
            sceneSvg({
              caption: view,
              subcaption: categoryNames[category] ?? '',
              hue: ((categoryHue[category] ?? 0) + variant * 25) % 360,
              seed: category * 100 + viewIndex * 10 + variant,
              kind: viewIndex === 2 ? (categoryKind[category] ?? 'towers') : 'interior',
            }),
          );
        }
      });
    }
    const listing = db.prepare(
      `INSERT INTO listing (id, purpose, category, subtype, location, address, price, size, tenure, beds, baths,
         agent_id, photo1, photo2, photo3, facilities, fixture, space, feature, listed_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const json = (value: Record<string, number> | null): string | null =>
      value ? JSON.stringify(value) : null;
    for (const row of listingRows(now, listingCount)) {
      listing.run(
        row.id,
        row.purpose,
        row.category,
        row.subtype,
        row.location,
        row.address,
        row.price,
        row.size,
        row.tenure,
        row.beds,
        row.baths,
        row.agentId,
        ...row.photos,
        json(row.facilities),
        json(row.fixture),
        json(row.space),
        json(row.feature),
        row.listedOn,
      );
    }

    const cobroker = db.prepare(
      'INSERT INTO cobroker (name, email, phone, password_hash) VALUES (?, ?, ?, ?)',
    );
    const access = db.prepare('INSERT INTO access_request (phone, requested_on) VALUES (?, ?)');
    const ids: number[] = [];
    for (const account of [demoAccounts.main, demoAccounts.second]) {
      const { lastInsertRowid } = cobroker.run(
        account.name,
        account.email,
        account.phone,
        hashPassword(account.password, scryptCost),
      );
      ids.push(Number(lastInsertRowid));
      access.run(account.phone, isoDate(now));
    }
    const mainId = ids[0];
    const transaction = db.prepare(
      `INSERT INTO cobroke_transaction (cobroker_id, address, amount, paid_on, cheque_no, remarks, agent_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const row of transactionRows(now)) {
      transaction.run(
        mainId,
        row.address,
        row.amountCents,
        row.paidOn,
        row.chequeNo,
        row.remarks,
        row.agentId,
      );
    }
    const message = db.prepare(
      'INSERT INTO message (cobroker_id, title, body, sent_on, is_read) VALUES (?, ?, ?, ?, ?)',
    );
    for (const row of messageRows(now)) {
      message.run(mainId, row.title, row.body, row.sentOn, row.isRead ? 1 : 0);
    }
  });
  run();
}
