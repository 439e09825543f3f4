import {
  randomBytes,
  scrypt as scryptCallback,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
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
import { portraitSvg, sceneSvg } from './pictures';

export type Db = Database.Database;

const schemaPath = fileURLToPath(new URL('./schema.sql', import.meta.url));

const scryptParams = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;

function scrypt(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function storedHash(salt: Buffer, key: Buffer): string {
  const { N, r, p } = scryptParams;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A salted scrypt hash, as stored in `cobroker.password_hash` (blocking: for seeding). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return storedHash(salt, scryptSync(password, salt, keyLength, scryptParams));
}

/** The same, off the event loop, for requests. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return storedHash(salt, await scrypt(password, salt, scryptParams));
}

// Checked against when the phone is unknown, so that a wrong phone costs as long as a wrong password.
const decoyHash = hashPassword(randomBytes(12).toString('hex'));

export async function verifyPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  const parts = (stored ?? decoyHash).split('$');
  const [kind, n, r, p, salt, key] = parts;
  if (kind !== 'scrypt' || !n || !r || !p || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return (
    stored !== undefined && expected.length === actual.length && timingSafeEqual(expected, actual)
  );
}

export function openDatabase(path: string): Db {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

export interface SeedOptions {
  now?: Date;
  listingCount?: number;
}

/** Deletes the file (if any) and writes a fresh database with the demo data. */
export function createDemoDatabase(path: string, options: SeedOptions = {}): void {
  mkdirSync(dirname(path), { recursive: true });
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
  const db = openDatabase(path);
  try {
    db.exec(readFileSync(schemaPath, 'utf8'));
    seed(db, options.now ?? new Date(), options.listingCount ?? 300);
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

function seed(db: Db, now: Date, listingCount: number): void {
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
        hashPassword(account.password),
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
