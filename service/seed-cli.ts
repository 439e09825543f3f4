// `npm run seed`: rebuilds the demo database from scratch; `--force` when it holds accounts.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { accountCount, createDemoDatabase, heldElsewhere } from './db';

const dbPath = resolve(process.env.VARIZEVA_DB ?? 'data/varizeva.sqlite');
const accounts = accountCount(dbPath);
if (!process.argv.includes('--force')) {
  if (accounts !== undefined && accounts > 0) {
    console.error(
      `${dbPath} holds ${accounts} account(s): "npm run seed -- --force" replaces it with the demo data`,
    );
    process.exit(1);
  }
  if (existsSync(dbPath) && accounts === undefined) {
    console.error(
      `${dbPath} is not a database this seed wrote: "npm run seed -- --force" replaces it`,
    );
    process.exit(1);
  }
}
// A service holding the file would go on serving the deleted one, and lose what it writes.
if (heldElsewhere(dbPath)) {
  console.error(`${dbPath} is in use by a running service: stop it first, then seed again`);
  process.exit(1);
}
createDemoDatabase(dbPath);
console.log(`Seeded ${dbPath} with the demo data`);
