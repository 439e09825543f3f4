// The demo data written into a fresh database, one part per kind of record.
import { categoryNames, isoDate } from './codes';
import type { Db } from './db';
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
import type { ScryptParams } from './hash-pool';
import { portraitSvg, sceneSvg } from './pictures';
import { jpegsOf } from './raster';

/** Keeps one picture (or photo, drawn as a picture), served under `/media/<path>`. */
type AddPicture = (path: string, svg: string) => void;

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

function seedAgents(db: Db, addPicture: AddPicture): void {
  const agent = db.prepare(
    'INSERT INTO agent (id, name, title, regno, phone, email, photo) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const row of agents) {
    const path = `agents/${row.id}.svg`;
    addPicture(path, portraitSvg(row.name, (row.id * 47) % 360));
    agent.run(row.id, row.name, row.title, row.regno, row.phone, row.email, `/media/${path}`);
  }
}

function seedNews(db: Db, now: Date, addPhoto: AddPicture): void {
  const news = db.prepare(
    'INSERT INTO news (id, title, posted_on, image, body) VALUES (?, ?, ?, ?, ?)',
  );
  for (const row of newsRows(now)) {
    const path = `news/${row.id}.jpg`;
    addPhoto(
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
}

function seedProjects(db: Db, addPhoto: AddPicture): void {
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
      const path = `projects/${row.slug}-${position + 1}.jpg`;
      addPhoto(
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
}

/** The photos the listings share: each category's views, in two variants. */
function seedListingPhotos(addPhoto: AddPicture): void {
  for (const category of [21, 22, 23, 24, 25]) {
    listingPictureViews.forEach((view, viewIndex) => {
      for (const variant of [0, 1]) {
        addPhoto(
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
}

function seedListings(db: Db, now: Date, listingCount: number): void {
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
}

/** The demo accounts with their access requests; answers the main account's id. */
function seedAccounts(
  db: Db,
  now: Date,
  hashPassword: (password: string) => string,
): number | undefined {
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
  return ids[0];
}

function seedTransactions(db: Db, now: Date, cobrokerId: number | undefined): void {
  const transaction = db.prepare(
    `INSERT INTO cobroke_transaction (cobroker_id, address, amount, paid_on, cheque_no, remarks, agent_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const row of transactionRows(now)) {
    transaction.run(
      cobrokerId,
      row.address,
      row.amountCents,
      row.paidOn,
      row.chequeNo,
      row.remarks,
      row.agentId,
    );
  }
}

function seedMessages(db: Db, now: Date, cobrokerId: number | undefined): void {
  const message = db.prepare(
    'INSERT INTO message (cobroker_id, title, body, sent_on, is_read) VALUES (?, ?, ?, ?, ?)',
  );
  for (const row of messageRows(now)) {
    message.run(cobrokerId, row.title, row.body, row.sentOn, row.isRead ? 1 : 0);
  }
}

export interface SeedParts {
  now: Date;
  listingCount: number;
  scryptCost: ScryptParams;
  /** The stored hash of a demo password at that cost. */
  hashPassword(password: string, cost: ScryptParams): string;
}

/** Writes every demo record into a database holding today's empty schema, in one transaction. */
export function seed(db: Db, { now, listingCount, scryptCost, hashPassword }: SeedParts): void {
  const picture = db.prepare('INSERT INTO picture (path, svg) VALUES (?, ?)');
  const photo = db.prepare('INSERT INTO photo (path, jpeg) VALUES (?, ?)');
  const addPicture: AddPicture = (path, svg) => picture.run(path, svg);
  const photos: [path: string, svg: string][] = [];
  const addPhoto: AddPicture = (path, svg) => photos.push([path, svg]);
  db.transaction(() => {
    seedAgents(db, addPicture);
    seedNews(db, now, addPhoto);
    seedProjects(db, addPhoto);
    seedListingPhotos(addPhoto);
    seedListings(db, now, listingCount);
    const mainId = seedAccounts(db, now, (password) => hashPassword(password, scryptCost));
    seedTransactions(db, now, mainId);
    seedMessages(db, now, mainId);
    const files = jpegsOf(photos.map(([, svg]) => svg));
    photos.forEach(([path], index) => photo.run(path, files[index]));
  })();
}
