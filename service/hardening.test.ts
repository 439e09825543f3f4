// @vitest-environment node
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { paths } from '../src/protocol/endpoints';
import { createDemoDatabase, hashPassword, openDatabase, scryptParams, StartRefused } from './db';
import { demoAccounts } from './demo-data';
import { createHashPool, PoolBusy } from './hash-pool';
import { createLimits } from './resources/context';
import { createServer } from './server';
import { seededAt, startTestService, type TestService } from './test-service';

// Password hashing is slow on purpose; on a busy machine starting a service takes a while.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

const { main, second } = demoAccounts;
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

/** A clock the test moves by hand. */
function manualClock() {
  let now = 1_000_000;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

async function login(service: TestService, phone: string, password: string) {
  return service.post(paths.login, { phone, password });
}
const cbidOf = (answer: { json: unknown }) =>
  (answer.json as { result: { cbid: number }[] }).result[0]?.cbid;

const services: TestService[] = [];
async function start(options: Parameters<typeof startTestService>[0] = {}) {
  const service = await startTestService(options);
  services.push(service);
  return service;
}
afterEach(async () => {
  await Promise.all(services.splice(0).map((service) => service.close()));
});

/** A request on a connection of its own, from a given loopback address or naming a given host. */
function send(
  origin: string,
  path: string,
  options: {
    body?: string;
    method?: string;
    headers?: Record<string, string>;
    localAddress?: string;
  } = {},
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  const { hostname, port } = new URL(origin);
  const { body = '', method = 'POST', headers = {}, localAddress } = options;
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        host: hostname,
        port,
        path,
        method,
        agent: false,
        ...(localAddress ? { localAddress } : {}),
        headers: method === 'POST' ? { ...formHeaders, ...headers } : headers,
      },
      (answer) => {
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (text += chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode ?? 0, headers: answer.headers, text }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** Writes raw bytes on a new connection and gives back all that comes until it closes. */
function exchange(origin: string, text: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let got = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (got += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(got));
  });
}

const connectionsOf = (service: TestService) =>
  new Promise<number>((resolve) => {
    service.app.server.getConnections((_error, count) => resolve(count));
  });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function idOf(service: TestService, phone: string): number {
  const [row] = service.query<{ id: number }>('SELECT id FROM cobroker WHERE phone = ?', phone);
  if (!row) throw new Error(`no account ${phone}`);
  return row.id;
}

describe('writes from other sites', { timeout: 30_000 }, () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  const update = (origin?: string) =>
    service.post(
      paths.updatecobrokedetails,
      {
        cobrokeid: String(idOf(service, second.phone)),
        name: second.name,
        email: second.email,
        phone: second.phone,
        pwd: 'taken-over',
      },
      origin ? { origin } : {},
    );

  it.each(['https://evil.example', 'null', 'http://localhost:5173', 'http://127.0.0.1:1'])(
    'refuses a write from the page origin %s with 403, changing nothing',
    async (origin) => {
      const before = service.query('SELECT password_hash FROM cobroker');
      const answer = await update(origin);
      expect(answer.status).toBe(403);
      expect(answer.json).toEqual({ error: expect.any(String) as unknown });
      expect(service.query('SELECT password_hash FROM cobroker')).toEqual(before);
    },
  );

  it('takes writes from the shells, from the app on this service, and with no origin', async () => {
    const own = service.origin;
    const localhost = own.replace('127.0.0.1', 'localhost');
    for (const origin of [
      'capacitor://localhost',
      'https://localhost',
      own,
      localhost,
      undefined,
    ]) {
      expect((await update(origin)).status).toBe(200);
    }
    await update();
    expect(cbidOf(await login(service, second.phone, 'taken-over'))).toBeGreaterThan(0);
  });

  it.each([
    ['a Referer of another site', { referer: 'https://evil.example/page' }, 403],
    ['Sec-Fetch-Site: cross-site', { 'sec-fetch-site': 'cross-site' }, 403],
    ['Sec-Fetch-Site: same-site (a page on another port)', { 'sec-fetch-site': 'same-site' }, 403],
    ['a Referer that is no address', { referer: 'not an address' }, 403],
    ['Sec-Fetch-Site: same-origin', { 'sec-fetch-site': 'same-origin' }, 200],
    ['the app’s own Referer', { referer: 'SELF/#plogin' }, 200],
  ])(
    'without an Origin, takes a write with %s as a page of its site',
    async (_case, headers, status) => {
      const before = service.query('SELECT password_hash FROM cobroker');
      const named = Object.fromEntries(
        Object.entries(headers).map(([name, value]) => [
          name,
          value.replace('SELF', service.origin),
        ]),
      );
      const answer = await service.post(
        paths.updatecobrokedetails,
        {
          cobrokeid: String(idOf(service, second.phone)),
          name: second.name,
          email: second.email,
          phone: second.phone,
          pwd: '',
        },
        named,
      );
      expect(answer.status).toBe(status);
      expect(service.query('SELECT password_hash FROM cobroker')).toEqual(before);
    },
  );

  it('answers a request whose target names another host with 421, whatever its Host', async () => {
    const { host } = new URL(service.origin);
    const body = `cobrokeid=${idOf(service, main.phone)}&feedback=absolute`;
    const answer = await exchange(
      service.origin,
      `POST http://attacker.example${paths.feedback} HTTP/1.1\r\nHost: ${host}\r\n` +
        `Content-Type: ${formHeaders['content-type']}\r\nContent-Length: ${body.length}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 421 /);
    expect(service.query('SELECT count(*) AS n FROM feedback')).toEqual([{ n: 0 }]);
  });

  it('refuses a foreign write whatever the spelling of its path', async () => {
    const answer = await service.post(
      '/%64vwbsvc/api/cobroker/feedback',
      { cobrokeid: String(idOf(service, main.phone)), feedback: 'from elsewhere' },
      { origin: 'https://evil.example' },
    );
    expect(answer.status).toBe(403);
    expect(service.query('SELECT count(*) AS n FROM feedback')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['a host of another name (DNS rebinding)', 'rebind.evil.example'],
    ['a host carrying markup', '"><script>alert(1)</script>'],
  ])('answers nothing to %s', async (_case, host) => {
    const answer = await service.app.inject({
      method: 'POST',
      url: paths.getlatestinfo,
      headers: { ...formHeaders, host },
      payload: 'purpose=1',
    });
    expect(answer.statusCode).toBe(421);
    expect(answer.body).not.toContain('<script>');
    expect((await service.app.inject({ url: '/', headers: { host } })).statusCode).toBe(421);
  });

  it('builds every address on the public base, whatever host the request names', async () => {
    const answer = await service.app.inject({
      method: 'POST',
      url: paths.get_localprojects,
      headers: { ...formHeaders, host: 'localhost:1234' },
    });
    expect(answer.statusCode).toBe(200);
    const [project] = (JSON.parse(answer.body) as { data: Record<string, unknown>[] }).data;
    expect(project?.project_url).toMatch(new RegExp(`^${service.origin}/projects/`));
    expect(answer.body).not.toContain('localhost:1234');
  });

  it('without a setting, builds addresses on the loopback name and port the request names', async () => {
    const own = await start({ publicBaseUrl: undefined });
    const { port } = new URL(own.origin);
    // The service at each of its names, and behind a development server on another port.
    for (const host of [
      `localhost:${port}`,
      `127.0.0.1:${port}`,
      `[::1]:${port}`,
      'localhost:5173',
    ]) {
      const answer = await send(own.origin, paths.get_localprojects, { headers: { host } });
      const [project] = (JSON.parse(answer.text) as { data: Record<string, unknown>[] }).data;
      expect(project?.project_url).toMatch(
        new RegExp(`^http://${host.replace(/[[\].]/g, '\\$&')}/projects/`),
      );
      // No policy names an IPv6 address, which browsers refuse as a source; 'self' covers it.
      for (const path of ['/', '/projects/lentor-verde/']) {
        const page = await send(own.origin, path, { method: 'GET', headers: { host } });
        expect(page.headers['content-security-policy']).not.toContain('[');
      }
    }
    const other = await own.app.inject({
      method: 'POST',
      url: paths.get_localprojects,
      headers: { ...formHeaders, host: 'rebind.evil.example' },
    });
    expect(other.statusCode).toBe(421);
  });

  it('takes a setting for the public base and the extra names it is reached by', async () => {
    const lan = await start({
      publicBaseUrl: 'https://service.domivar.example',
      allowedHosts: ['service.domivar.example'],
    });
    const answer = await lan.app.inject({
      method: 'POST',
      url: paths.getlatestinfo,
      headers: {
        ...formHeaders,
        host: 'service.domivar.example',
        origin: 'https://service.domivar.example',
      },
      payload: 'purpose=1',
    });
    expect(answer.statusCode).toBe(200);
    const [news] = (JSON.parse(answer.body) as { result: Record<string, unknown>[] }).result;
    expect(news?.msgimg).toMatch(/^https:\/\/service\.domivar\.example\/media\//);
  });
});

describe('login limits', { timeout: 60_000 }, () => {
  it('refuses guesses at one phone with 429 after five, with a doubling wait', async () => {
    const clock = manualClock();
    const service = await start({ limits: createLimits(clock.now) });
    for (let guess = 0; guess < 5; guess += 1) {
      expect(cbidOf(await login(service, main.phone, `wrong-${guess}`))).toBe(-1);
    }
    const refused = await login(service, main.phone, main.password);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ error: expect.any(String) as unknown });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

    clock.advance(1_000);
    expect(cbidOf(await login(service, main.phone, 'wrong-5'))).toBe(-1);
    clock.advance(1_000);
    expect((await login(service, main.phone, main.password)).status).toBe(429);
    clock.advance(1_000);
    expect(cbidOf(await login(service, main.phone, main.password))).toBe(idOf(service, main.phone));
    // A success clears the phone's count.
    expect(cbidOf(await login(service, main.phone, 'wrong'))).toBe(-1);
  });

  it('counts guesses sent at once, before any of them is answered', async () => {
    const service = await start({ limits: createLimits(manualClock().now) });
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, n) => login(service, main.phone, `wrong-${n}`)),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(25);
  });

  it('limits one client across many phones', async () => {
    const service = await start({ limits: createLimits(manualClock().now) });
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        login(service, `9000${String(n).padStart(4, '0')}`, 'x'),
      ),
    );
    expect(guesses.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    expect((await login(service, '80000000', 'x')).status).toBe(429);
    expect((await login(service, main.phone, main.password)).status).toBe(429);
  }, 60_000);

  it('keeps a waiting phone waiting through a flood of new phones from many addresses', async () => {
    const clock = manualClock();
    const service = await start({ limits: createLimits(clock.now, { capacity: 2 }) });
    await Promise.all([0, 1, 2, 3, 4].map((guess) => login(service, main.phone, `wrong-${guess}`)));
    expect((await login(service, main.phone, main.password)).status).toBe(429);
    // Each address within its allowance, three times as many new phones as the table holds.
    const flood = await Promise.all(
      ['127.0.0.2', '127.0.0.3'].flatMap((localAddress, a) =>
        Array.from({ length: 3 }, (_, n) =>
          send(service.origin, paths.login, {
            body: `phone=7${a}${String(n).padStart(6, '0')}&password=x`,
            localAddress,
          }),
        ),
      ),
    );
    expect(flood.map((answer) => answer.status)).toEqual(Array(6).fill(200));
    expect((await login(service, main.phone, main.password)).status).toBe(429);
  });

  it('keeps the waits across a restart', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'varizeva-restart-'));
    const dbPath = join(folder, 'varizeva.sqlite');
    createDemoDatabase(dbPath, { now: seededAt });
    const clock = manualClock();
    const serve = async () => {
      const app = await createServer({ dbPath, staticDir: join(folder, 'app'), clock: clock.now });
      const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
      const attempt = async (password: string) => {
        const answer = await send(origin, paths.login, {
          body: `phone=${main.phone}&password=${password}`,
        });
        return answer.status === 200 ? cbidOf({ json: JSON.parse(answer.text) }) : answer.status;
      };
      return { app, attempt };
    };
    try {
      const first = await serve();
      const guesses = [0, 1, 2, 3, 4].map((guess) => first.attempt(`wrong-${guess}`));
      expect(await Promise.all(guesses)).toEqual([-1, -1, -1, -1, -1]);
      expect(await first.attempt(main.password)).toBe(429);
      await first.app.close();
      const second = await serve();
      expect(await second.attempt(main.password)).toBe(429);
      clock.advance(1_000);
      expect(await second.attempt(main.password)).toBeGreaterThan(0);
      await second.app.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('stores new hashes at the raised cost and rehashes an older one at login', async () => {
    const service = await start({ scryptCost: scryptParams });
    const writer = new Database(service.dbPath);
    const old = hashPassword(second.password, { N: 16384, r: 8, p: 1 });
    writer.prepare('UPDATE cobroker SET password_hash = ? WHERE phone = ?').run(old, second.phone);
    writer.close();
    const stored = () =>
      service.query<{ h: string }>(
        'SELECT password_hash AS h FROM cobroker WHERE phone = ?',
        second.phone,
      )[0]?.h;
    expect(cbidOf(await login(service, second.phone, 'wrong'))).toBe(-1);
    expect(stored()).toBe(old);
    expect(cbidOf(await login(service, second.phone, second.password))).toBeGreaterThan(0);
    expect(stored()).toMatch(/^scrypt\$65536\$8\$2\$/);
    expect(cbidOf(await login(service, second.phone, second.password))).toBeGreaterThan(0);
  });

  it('hashes on a bounded pool of its own and refuses work beyond its queue', async () => {
    const pool = createHashPool(1, 1);
    const salt = Buffer.alloc(16);
    const params = { N: 65536, r: 8, p: 2 };
    const jobs = [0, 1, 2].map((n) =>
      pool.scrypt(`p${n}`, salt, 32, params).then(
        (key) => key.length,
        (error: unknown) => error,
      ),
    );
    const [first, queued, refused] = await Promise.all(jobs);
    expect([first, queued]).toEqual([32, 32]);
    expect(refused).toBeInstanceOf(PoolBusy);
    await pool.close();
  });

  it('serves the app’s files while a login flood is hashed', async () => {
    const lenient = createLimits();
    lenient.loginByClient.check = () => undefined;
    lenient.loginByClient.fail = () => undefined;
    // At the real cost: the files must not wait behind it.
    const service = await start({ limits: lenient, hashThreads: 1, scryptCost: scryptParams });
    const order: string[] = [];
    const logins = Array.from({ length: 16 }, (_, n) =>
      login(service, `7000${String(n).padStart(4, '0')}`, 'x').then(() => order.push('login')),
    );
    await new Promise((resolve) => setTimeout(resolve, 20));
    const file = fetch(`${service.origin}/index.html`).then(async (answer) => {
      expect(answer.status).toBe(200);
      await answer.text();
      order.push('file');
    });
    await Promise.all([...logins, file]);
    expect(order.indexOf('file')).toBeLessThan(order.length / 2);
  }, 60_000);
});

describe('slow clients', () => {
  function slowClient(origin: string): Promise<{ socket: Socket; closed: Promise<void> }> {
    const { hostname, port } = new URL(origin);
    return new Promise((resolve) => {
      const socket = connect(Number(port), hostname, () => {
        // Headers, then a body that never comes.
        socket.write(
          `POST ${paths.feedback} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
        );
        resolve({ socket, closed });
      });
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      socket.on('error', () => undefined);
      // Reading, so that the service's closing is seen here.
      socket.resume();
    });
  }

  it('closes connections that never finish their request, and caps them per client', async () => {
    const service = await start({
      connectionsPerClient: 20,
      timeouts: { headersMs: 500, requestMs: 1_000, keepAliveMs: 500 },
    });
    const clients = await Promise.all(Array.from({ length: 30 }, () => slowClient(service.origin)));
    // All of them are closed by the service, the ones over the cap at once.
    await Promise.all(clients.map((client) => client.closed));
    await new Promise<void>((done) => {
      service.app.server.getConnections((_error, count) => {
        expect(count).toBe(0);
        done();
      });
    });
    const answer = await service.post(paths.getlatestinfo, 'purpose=1');
    expect(answer.status).toBe(200);
  }, 30_000);

  it('closes connections whose answers are never read, then takes the client again', async () => {
    const service = await start({ connectionsPerClient: 2, timeouts: { sendMs: 300 } });
    const assets = join(dirname(service.dbPath), 'app', 'assets');
    mkdirSync(assets);
    // More than the system's buffers hold, so that the answers wait on the service's side.
    writeFileSync(join(assets, 'large.js'), randomBytes(3 << 20).toString('base64'));
    const { host, hostname, port } = new URL(service.origin);
    const request = `GET /assets/large.js HTTP/1.1\r\nHost: ${host}\r\n\r\n`;
    const readers = [0, 1].map(() => {
      const socket = connect(Number(port), hostname, () => socket.write(request.repeat(3)));
      // Never reads.
      socket.pause();
      socket.on('error', () => undefined);
      return socket;
    });
    try {
      while ((await connectionsOf(service)) < 2) await sleep(20);
      while ((await connectionsOf(service)) > 0) await sleep(50);
      expect((await service.post(paths.getlatestinfo, 'purpose=1')).status).toBe(200);
    } finally {
      for (const socket of readers) socket.destroy();
    }
  }, 30_000);

  it('answers a few requests pipelined on one connection and refuses the rest', async () => {
    const service = await start();
    const { host, hostname, port } = new URL(service.origin);
    const statuses = await new Promise<number[]>((resolve) => {
      const socket = connect(Number(port), hostname, () =>
        socket.write(`GET /index.html HTTP/1.1\r\nHost: ${host}\r\n\r\n`.repeat(10)),
      );
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
        // Each answer follows the body before it on the same line.
        const lines = [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((match) => Number(match[1]));
        if (lines.length < 10) return;
        socket.destroy();
        resolve(lines);
      });
    });
    expect(statuses).toEqual([...Array<number>(4).fill(200), ...Array<number>(6).fill(429)]);
  });

  it('waits for answers that the service itself takes long to work out', async () => {
    const service = await start({ hashThreads: 1, timeouts: { sendMs: 200 } });
    const answers = await Promise.all(
      Array.from({ length: 2 }, (_, n) => login(service, `6000000${n}`, 'x')),
    );
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
  });
});

describe('conflicts and errors', { timeout: 60_000 }, () => {
  it('refuses logins beyond the hashing queue with 503 in one short line each, counting no guess', async () => {
    const lines: string[] = [];
    const service = await start({
      hashThreads: 1,
      hashQueue: 0,
      limits: createLimits(manualClock().now),
      logger: { level: 'warn', stream: { write: (line) => void lines.push(line) } },
    });
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, n) => login(service, main.phone, `wrong-${n}`)),
    );
    const statuses = answers.map((answer) => answer.status);
    const judged = statuses.filter((status) => status === 200).length;
    const refused = statuses.filter((status) => status === 503).length;
    expect(judged + refused).toBe(6);
    expect(refused).toBeGreaterThan(0);
    const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(logged.map((entry) => entry.refusedSoFar)).toEqual(
      Array.from({ length: refused }, (_, n) => n + 1),
    );
    expect(lines.every((line) => line.length < 400 && !line.includes('stack'))).toBe(true);
    // Only the judged guesses count against the phone: six counted would make it wait.
    expect(judged).toBeLessThan(5);
    expect(cbidOf(await login(service, main.phone, main.password))).toBe(idOf(service, main.phone));
  });

  it('answers two accounts claiming one phone at once with one success and one refusal', async () => {
    const service = await start();
    const ids = [idOf(service, main.phone), idOf(service, second.phone)];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const phone = `8800000${attempt}`;
      const answers = await Promise.all(
        ids.map((id) =>
          service.post(paths.updatecobrokedetails, {
            cobrokeid: String(id),
            name: 'Same Phone',
            email: 'same@example.com',
            phone,
            pwd: 'another-secret',
          }),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
      const outcomes = answers.map(
        (answer) => (answer.json as { result: { success: number }[] }).result[0]?.success,
      );
      expect(outcomes.sort()).toEqual([0, 1]);
      expect(service.query('SELECT count(*) AS n FROM cobroker WHERE phone = ?', phone)).toEqual([
        { n: 1 },
      ]);
    }
  });

  it('logs every server error with the request id it answers with', async () => {
    const lines: string[] = [];
    const service = await start({
      logger: { level: 'warn', stream: { write: (line) => void lines.push(line) } },
    });
    const writer = new Database(service.dbPath);
    writer.exec('DROP TABLE feedback');
    writer.close();
    const answer = await service.post(paths.feedback, {
      cobrokeid: String(idOf(service, main.phone)),
      feedback: 'hello',
    });
    expect(answer.status).toBe(500);
    expect(answer.json).toEqual({ error: 'internal error' });
    const id = answer.headers.get('x-request-id');
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(
      logged.filter((entry) => entry.reqId === id && entry.level === 50).length,
    ).toBeGreaterThan(0);
    expect(logged.some((entry) => entry.reqId === id && entry.status === 500)).toBe(true);
  });
});

describe('limits on what is written', () => {
  let shared: TestService;
  beforeAll(async () => {
    shared = await startTestService();
  });
  afterAll(() => shared.close());

  it.each([
    [
      'a 60,000-character device id',
      paths.registerdevice,
      { cobrokeid: '0', uuid: 'd'.repeat(60_000) },
    ],
    ['a 9,000-character feedback', paths.feedback, { cobrokeid: '1', feedback: 'f'.repeat(9_000) }],
    [
      'a 300-character name',
      paths.updatecobrokedetails,
      { cobrokeid: '1', name: 'n'.repeat(300), phone: '81234567' },
    ],
    [
      'a 300-character e-mail',
      paths.updatecobrokedetails,
      { cobrokeid: '1', name: 'N', email: `${'e'.repeat(300)}@x.example`, phone: '81234567' },
    ],
  ])('refuses %s with 400', async (_case, path, fields) => {
    const service = shared;
    const snapshot = () =>
      service.query(
        'SELECT (SELECT count(*) FROM device) AS d, (SELECT count(*) FROM feedback) AS f, (SELECT group_concat(name) FROM cobroker) AS n',
      );
    const before = snapshot();
    const answer = await service.post(path, fields);
    expect(answer.status).toBe(400);
    expect(snapshot()).toEqual(before);
  });

  it('takes thirty feedbacks from one cobroker in a burst, then one a minute', async () => {
    const clock = manualClock();
    const service = await start({ limits: createLimits(clock.now) });
    const cobrokeid = String(idOf(service, main.phone));
    const send = () => service.post(paths.feedback, { cobrokeid, feedback: 'again' });
    for (let n = 0; n < 30; n += 1) expect((await send()).status).toBe(200);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    clock.advance(60_000);
    expect((await send()).status).toBe(200);
    expect(service.query('SELECT count(*) AS n FROM feedback')).toEqual([{ n: 31 }]);
  });
});

describe('raw bytes', () => {
  let shared: TestService;
  beforeAll(async () => {
    shared = await startTestService();
  });
  afterAll(() => shared.close());

  it.each([
    ['a lone continuation byte', [0x80]],
    ['a truncated sequence', [0xc3, 0x28]],
    ['an invalid byte', [0xff]],
    ['an overlong encoding', [0xc0, 0xaf]],
  ])('refuses %s in the body with 400, storing nothing', async (_case, bytes) => {
    const service = shared;
    const cobrokeid = String(idOf(service, main.phone));
    const body = Buffer.concat([
      Buffer.from(`cobrokeid=${cobrokeid}&feedback=a`),
      Buffer.from(bytes),
    ]);
    const answer = await fetch(service.origin + paths.feedback, {
      method: 'POST',
      headers: formHeaders,
      body,
    });
    expect(answer.status).toBe(400);
    expect(service.query('SELECT count(*) AS n FROM feedback')).toEqual([{ n: 0 }]);
  });

  it('keeps two passwords that differ only in invalid bytes from becoming one', async () => {
    const service = shared;
    const id = String(idOf(service, second.phone));
    const set = (byte: number) =>
      fetch(service.origin + paths.updatecobrokedetails, {
        method: 'POST',
        headers: formHeaders,
        body: Buffer.concat([
          Buffer.from(`cobrokeid=${id}&name=M&email=m%40x.example&phone=${second.phone}&pwd=p`),
          Buffer.from([byte]),
        ]),
      });
    expect((await set(0xfe)).status).toBe(400);
    expect((await set(0xff)).status).toBe(400);
    expect(cbidOf(await login(service, second.phone, second.password))).toBe(Number(id));
  });
});

describe('start-up', () => {
  let folder: string;
  let template: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'varizeva-start-'));
    template = join(folder, 'template.sqlite');
    createDemoDatabase(template, { now: seededAt });
  });
  /** A demo database of its own, copied rather than seeded again. */
  const demo = (path: string) => copyFileSync(template, path);
  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });
  const root = join(dirname(new URL(import.meta.url).pathname), '..');
  const run = (script: string, env: Record<string, string>, ...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: root,
      env: { ...process.env, PORT: '0', ...env },
      encoding: 'utf8',
      timeout: 60_000,
    });
  const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');
  /** A demo database, changed by one statement. */
  const alter = (path: string, sql: string) => {
    demo(path);
    const db = new Database(path);
    db.exec(sql);
    db.close();
  };

  it('refuses a database path that does not exist, in one line, creating nothing', () => {
    const path = join(folder, 'mistyped', 'varizeva.sqlite');
    const result = run('service/main.ts', { VARIZEVA_DB: path });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([
      `The service does not start: no database at ${path}`,
    ]);
    expect(existsSync(dirname(path))).toBe(false);
  });

  it('refuses a damaged database in one line and leaves it as it was', () => {
    const path = join(folder, 'damaged.sqlite');
    demo(path);
    const bytes = readFileSync(path);
    bytes.fill(0x5a, 8192, bytes.length - 4096);
    writeFileSync(path, bytes);
    const before = digest(path);
    const result = run('service/main.ts', { VARIZEVA_DB: path });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toHaveLength(1);
    expect(result.stderr).toMatch(
      /^The service does not start: .*damaged\.sqlite (is damaged|is not a readable database)/,
    );
    expect(digest(path)).toBe(before);
  });

  it.each([
    ['an empty file', (path: string) => writeFileSync(path, ''), /is an empty file/],
    [
      'a file that is no database',
      (path: string) => writeFileSync(path, 'x'.repeat(5000)),
      /not a readable database/,
    ],
    [
      'a database of something else',
      (path: string) => {
        const other = new Database(path);
        other.exec('CREATE TABLE notes (text TEXT)');
        other.close();
      },
      /not a Domivar Varizeva database \(no table cobroker, /,
    ],
    [
      'a database without one of the tables it uses',
      (path: string) => alter(path, 'DROP TABLE feedback'),
      /not a Domivar Varizeva database \(no table feedback\)$/,
    ],
    [
      'a database without a column it reads',
      (path: string) => alter(path, 'ALTER TABLE cobroker DROP COLUMN email'),
      /not a Domivar Varizeva database \(no column cobroker\.email\)$/,
    ],
    [
      'a database damaged in its last pages',
      (path: string) => {
        demo(path);
        const bytes = readFileSync(path);
        writeFileSync(path, bytes.fill(0x5a, bytes.length - 40960));
      },
      // In one line, however many the check reports.
      /is damaged: [^\n]*$/,
    ],
  ])('refuses %s and writes nothing to it', async (_case, make, message) => {
    const path = join(folder, `case-${Math.random().toString(36).slice(2)}.sqlite`);
    make(path);
    const before = digest(path);
    await expect(createServer({ dbPath: path })).rejects.toThrow(StartRefused);
    await expect(createServer({ dbPath: path })).rejects.toThrow(message);
    expect(digest(path)).toBe(before);
    expect(statSync(path).size).toBe(readFileSync(path).length);
    expect([existsSync(`${path}-wal`), existsSync(`${path}-shm`)]).toEqual([false, false]);
  });

  it('leaves the unmerged journal of another program’s database as it was', async () => {
    const path = join(folder, 'foreign.sqlite');
    // Its writer is killed before the journal is merged into the file.
    spawnSync(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(${JSON.stringify(path)});
         db.pragma('journal_mode = WAL'); db.pragma('wal_autocheckpoint = 0');
         db.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('pending')");
         process.kill(process.pid, 'SIGKILL');`,
      ],
      { cwd: root },
    );
    const before = [digest(path), digest(`${path}-wal`)];
    await expect(createServer({ dbPath: path })).rejects.toThrow(/not a Domivar Varizeva/);
    expect([digest(path), digest(`${path}-wal`)]).toEqual(before);
  });

  it('refuses a database it cannot write, rather than failing every write', async (context) => {
    const path = join(folder, 'locked.sqlite');
    demo(path);
    // chmod does not stop the superuser; the immutable attribute does.
    const lock = (on: boolean) => {
      if (process.getuid?.() === 0) spawnSync('chattr', [on ? '+i' : '-i', path]);
      else chmodSync(path, on ? 0o444 : 0o644);
    };
    const writable = () => {
      try {
        closeSync(openSync(path, 'r+'));
        return true;
      } catch {
        return false;
      }
    };
    lock(true);
    try {
      if (writable()) context.skip();
      const before = digest(path);
      await expect(createServer({ dbPath: path })).rejects.toThrow(/is read-only/);
      expect(digest(path)).toBe(before);
    } finally {
      lock(false);
    }
    const app = await createServer({ dbPath: path });
    await app.close();
  });

  it.each(['http://', 'ftp://files.example', 'localhost:8080'])(
    'refuses the public address %j before it opens the database',
    async (url) => {
      // Checked first: a database is never even looked for.
      const path = join(folder, 'none.sqlite');
      await expect(createServer({ dbPath: path, publicBaseUrl: url })).rejects.toThrow(
        /^not a web address/,
      );
    },
  );

  it.each([
    ['VARIZEVA_PUBLIC_URL', 'http://', 'not a web address: http://'],
    ['PORT', '70000', 'PORT=70000 is not a port number (0 to 65535)'],
  ])('refuses %s=%s in one line', (name, value, message) => {
    const path = join(folder, 'none.sqlite');
    const result = run('service/main.ts', { VARIZEVA_DB: path, [name]: value });
    expect(result.status).toBe(1);
    expect(result.stderr.trim().split('\n')).toEqual([`The service does not start: ${message}`]);
  });

  it('refuses to listen beyond loopback unless told the network is trusted, and says why', async () => {
    const path = join(folder, 'exposed.sqlite');
    demo(path);
    const env = { VARIZEVA_DB: path, HOST: '0.0.0.0' };
    const refused = run('service/main.ts', env);
    expect(refused.status).toBe(1);
    expect(refused.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(
        /^The service does not start: HOST=0\.0\.0\.0 listens beyond loopback, where anyone .* by its cobrokeid alone: set VARIZEVA_TRUSTED_NETWORK=1 /,
      ),
    ]);
    const trusted = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', ...env, VARIZEVA_TRUSTED_NETWORK: '1' },
    });
    try {
      const out = await new Promise<string>((resolve, reject) => {
        let text = '';
        trusted.stdout.setEncoding('utf8');
        trusted.stdout.on('data', (chunk: string) => {
          text += chunk;
          if (text.includes('is served at')) resolve(text);
        });
        trusted.once('exit', () => reject(new Error(`exited: ${text}`)));
      });
      expect(out.split('\n')[0]).toBe(
        'Warning: anyone who can reach this port can read and change any account by its cobrokeid alone. Use it only on a trusted network.',
      );
    } finally {
      trusted.kill('SIGTERM');
    }
  });

  it('refuses to seed over the database a running service holds', async () => {
    const path = join(folder, 'held.sqlite');
    demo(path);
    const app = await createServer({ dbPath: path });
    try {
      const file = statSync(path).ino;
      const result = run('service/seed-cli.ts', { VARIZEVA_DB: path }, '--force');
      expect(result.status).toBe(1);
      expect(result.stderr.trim().split('\n')).toEqual([
        `${path} is in use by a running service: stop it first, then seed again`,
      ]);
      expect(statSync(path).ino).toBe(file);
    } finally {
      await app.close();
    }
  });

  it('serves a database written before devices had a platform, logins a wait or listings photos, keeping its rows', async () => {
    const path = join(folder, 'earlier.sqlite');
    demo(path);
    const earlier = new Database(path);
    earlier.exec(`DROP TABLE login_wait; DROP TABLE photo; ALTER TABLE device DROP COLUMN platform;
      INSERT INTO device (uuid, cobroker_id, cordova, model, dname, dversion, dtoken, updated_at)
      VALUES ('old', NULL, '7.0.0', 'Pixel 6', 'Old', '13', 't', '2026-01-01')`);
    earlier.close();
    const app = await createServer({ dbPath: path });
    try {
      const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
      const answer = await fetch(origin + paths.registerdevice, {
        method: 'POST',
        headers: formHeaders,
        body: 'cobrokeid=0&uuid=new&cordova=7.4.3&model=iPhone&dname=N&dversion=18&dtoken=u&platform=iOS',
      });
      expect(await answer.json()).toEqual({ result: [{ success: 1 }] });
    } finally {
      await app.close();
    }
    const reader = new Database(path, { readonly: true });
    expect(reader.prepare('SELECT count(*) AS n FROM login_wait').get()).toEqual({ n: 0 });
    expect(reader.prepare('SELECT count(*) AS n FROM photo').get()).toEqual({ n: 0 });
    expect(reader.prepare('SELECT uuid, model, platform FROM device ORDER BY uuid').all()).toEqual([
      { uuid: 'new', model: 'iPhone', platform: 'iOS' },
      { uuid: 'old', model: 'Pixel 6', platform: null },
    ]);
    reader.close();
  });

  it('remakes the search index of a database written before it covered every criterion', async () => {
    const path = join(folder, 'narrow-index.sqlite');
    demo(path);
    const earlier = new Database(path);
    earlier.exec(`DROP INDEX listing_search;
      CREATE INDEX listing_search ON listing (purpose, category, listed_on DESC, id DESC)`);
    const fresh = earlier
      .prepare<[], { id: number }>(
        'SELECT id FROM listing WHERE purpose = 1 AND category = 21 ORDER BY listed_on DESC, id DESC LIMIT 10',
      )
      .all()
      .map((row) => row.id);
    earlier.close();
    const app = await createServer({ dbPath: path });
    try {
      const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace(/\/$/, '');
      const answer = await fetch(origin + paths.searchexclusive, {
        method: 'POST',
        headers: formHeaders,
        body: 'stype=1&cat=21&proptype=0&location=0&minprice=0&maxprice=0&minsize=0&maxsize=0&beds=0&pagenumber=1&clientid=',
      });
      const { result } = (await answer.json()) as { result: { exclusivenumber: number }[] };
      expect(result.map((record) => record.exclusivenumber)).toEqual(fresh);
    } finally {
      await app.close();
    }
    const reader = new Database(path, { readonly: true });
    const columns = reader
      .prepare<[], { name: string | null; key: number }>("PRAGMA index_xinfo('listing_search')")
      .all()
      .filter((column) => column.key === 1)
      .map((column) => column.name);
    expect(columns).toEqual([
      'purpose',
      'category',
      'listed_on',
      'id',
      'beds',
      'subtype',
      'location',
      'price',
      'size',
    ]);
    reader.close();
  });

  it('sets synchronous to FULL', () => {
    const path = join(folder, 'sync.sqlite');
    demo(path);
    const db = openDatabase(path);
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('seeds over a database with accounts only when told --force', () => {
    const path = join(folder, 'seeded.sqlite');
    demo(path);
    const before = digest(path);
    const refused = run('service/seed-cli.ts', { VARIZEVA_DB: path });
    expect(refused.status).toBe(1);
    expect(refused.stderr).toMatch(/--force/);
    expect(digest(path)).toBe(before);
    expect(run('service/seed-cli.ts', { VARIZEVA_DB: path }, '--force').status).toBe(0);
    // The demo accounts of a real seed are hashed at the real cost.
    const seeded = new Database(path, { readonly: true });
    const hashes = seeded.prepare('SELECT password_hash FROM cobroker').pluck().all() as string[];
    seeded.close();
    expect(hashes).toHaveLength(2);
    for (const hash of hashes) expect(hash).toMatch(/^scrypt\$65536\$8\$2\$/);
    expect(run('service/seed-cli.ts', { VARIZEVA_DB: join(folder, 'fresh.sqlite') }).status).toBe(
      0,
    );
  });
});

describe('security headers', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
    const app = join(dirname(service.dbPath), 'app');
    writeFileSync(join(app, '.env'), 'SECRET=1');
    mkdirSync(join(app, '.git'));
    writeFileSync(join(app, '.git', 'config'), '[core]');
  });
  afterAll(() => service.close());

  it.each(['/', '/index.html'])(
    'sends the app page %s with its policy and framing refused',
    async (path) => {
      const answer = await fetch(service.origin + path);
      expect(answer.status).toBe(200);
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toMatch(/unsafe-(inline|eval)/);
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it.each(['/advantage/', '/projects/lentor-verde/', '/projects/none/'])(
    'lets only the app frame %s, which runs no script',
    async (path) => {
      const answer = await fetch(service.origin + path);
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toMatch(/^default-src 'none'/);
      expect(policy).not.toContain('script-src');
      for (const origin of ['capacitor://localhost', 'https://localhost', service.origin]) {
        expect(policy).toMatch(
          new RegExp(`frame-ancestors [^;]*${origin.replace(/[/.]/g, '\\$&')}`),
        );
      }
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
    },
  );

  it.each(['/privacy/', '/account-deletion/'])(
    'serves %s, opened outside the app, with no script and framed by nobody',
    async (path) => {
      const answer = await fetch(service.origin + path);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toMatch(/^default-src 'none'/);
      expect(policy).not.toContain('script-src');
      expect(policy).toContain("frame-ancestors 'none'");
      expect(await answer.text()).toContain('Delete my account');
    },
  );

  it.each(['/.env', '/.git/config', '/%2eenv'])('never serves the dotfile %s', async (path) => {
    const answer = await fetch(service.origin + path);
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toMatch(/SECRET|\[core\]/);
  });
});
