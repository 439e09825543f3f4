// `npm start`: the built app and the local service on one port.
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { resolve } from 'node:path';
import { ensureDatabase, StartRefused } from './db';
import { demoAccounts } from './demo-data';
import { createServer } from './server';

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

/** What the protocol leaves open, said where whoever exposes the service reads it first. */
const exposure =
  'anyone who can reach this port can read and change any account by its cobrokeid alone';

const isLoopback = (address: string) =>
  /^127\.\d+\.\d+\.\d+$/.test(address) ||
  /^::ffff:127\.\d+\.\d+\.\d+$/i.test(address) ||
  address === '::1';

/** Whether every address the host name stands for is a loopback one. */
async function loopbackOnly(host: string): Promise<boolean> {
  if (host === '') return false;
  if (isIP(host.replace(/^\[|\]$/g, ''))) return isLoopback(host.replace(/^\[|\]$/g, ''));
  try {
    const addresses = await lookup(host, { all: true });
    return addresses.length > 0 && addresses.every((entry) => isLoopback(entry.address));
  } catch {
    throw new StartRefused(`HOST=${host} names no address here`);
  }
}

const defaultDb = resolve('data/varizeva.sqlite');
const dbPath = process.env.VARIZEVA_DB ? resolve(process.env.VARIZEVA_DB) : defaultDb;

try {
  const portSetting = process.env.PORT ?? '8080';
  const port = Number(portSetting);
  if (!/^\d{1,5}$/.test(portSetting) || port > 65535) {
    throw new StartRefused(`PORT=${portSetting} is not a port number (0 to 65535)`);
  }
  const host = process.env.HOST ?? '127.0.0.1';
  const trusted = process.env.VARIZEVA_TRUSTED_NETWORK === '1';
  const beyondLoopback = !(await loopbackOnly(host));
  if (beyondLoopback && !trusted) {
    throw new StartRefused(
      `HOST=${host} listens beyond loopback, where ${exposure}: set VARIZEVA_TRUSTED_NETWORK=1 ` +
        'only if every client on that network is trusted',
    );
  }
  // Only the default database is made when missing: a mistyped path must not start afresh.
  if (dbPath === defaultDb && ensureDatabase(dbPath)) {
    console.log(`Created the demo database ${dbPath}`);
  }
  const app = await createServer({
    dbPath,
    staticDir: 'dist',
    logger: { level: process.env.LOG_LEVEL ?? 'warn' },
    ...(process.env.VARIZEVA_PUBLIC_URL ? { publicBaseUrl: process.env.VARIZEVA_PUBLIC_URL } : {}),
    allowedHosts: list(process.env.VARIZEVA_HOSTS),
    allowedOrigins: list(process.env.VARIZEVA_ORIGINS),
  });
  let address: string;
  try {
    address = await app.listen({ port, host });
  } catch (error) {
    await app.close();
    throw new StartRefused(`cannot listen on ${host}:${port}: ${(error as Error).message}`);
  }
  if (beyondLoopback) console.log(`Warning: ${exposure}. Use it only on a trusted network.`);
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
