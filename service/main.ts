// `npm start`: the built app and the local service on one port.
import { resolve } from 'node:path';
import { ensureDatabase, StartRefused } from './db';
import { demoAccounts } from './demo-data';
import { createServer } from './server';

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const defaultDb = resolve('data/varizeva.sqlite');
const dbPath = process.env.VARIZEVA_DB ? resolve(process.env.VARIZEVA_DB) : defaultDb;

try {
  // Only the default database is made when missing: a mistyped path must not start afresh.
  if (dbPath === defaultDb && ensureDatabase(dbPath)) {
    console.log(`Created the demo database ${dbPath}`);
  }
  const app = await createServer({
    dbPath,
    staticDir: 'dist',
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
    publicBaseUrl: process.env.VARIZEVA_PUBLIC_URL || ((bound) => `http://localhost:${bound}`),
    allowedHosts: list(process.env.VARIZEVA_HOSTS),
    allowedOrigins: list(process.env.VARIZEVA_ORIGINS),
  });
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
} catch (error) {
  if (!(error instanceof StartRefused)) throw error;
  console.error(`The service does not start: ${error.message}`);
  process.exit(1);
}
