// `npm start`: the built app and the local service on one port.
import { resolve } from 'node:path';
import { ensureDatabase } from './db';
import { demoAccounts } from './demo-data';
import { createServer } from './server';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dbPath = resolve(process.env.VARIZEVA_DB ?? 'data/varizeva.sqlite');

if (ensureDatabase(dbPath)) console.log(`Created the demo database ${dbPath}`);
const app = await createServer({ dbPath, staticDir: 'dist' });
const address = await app.listen({ port, host });
console.log(`Domivar Varizeva is served at ${address.replace('127.0.0.1', 'localhost')}/`);
console.log('Demo logins (phone / password):');
for (const account of Object.values(demoAccounts)) {
  console.log(`  ${account.phone} / ${account.password}  (${account.name})`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
