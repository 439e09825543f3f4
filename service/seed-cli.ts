// `npm run seed`: rebuilds the demo database from scratch.
import { resolve } from 'node:path';
import { createDemoDatabase } from './db';

const dbPath = resolve(process.env.VARIZEVA_DB ?? 'data/varizeva.sqlite');
createDemoDatabase(dbPath);
console.log(`Seeded ${dbPath} with the demo data`);
