// @vitest-environment node
// The service killed outright in the middle of writes: every write it had answered is in the
// database when it starts again, and the database passes its start checks.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import { paths } from '../src/protocol/endpoints';
import { createDemoDatabase, openDatabase } from './db';
import Database from 'better-sqlite3';

vi.setConfig({ testTimeout: 120_000 });

const folder = mkdtempSync(join(tmpdir(), 'varizeva-crash-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const root = join(dirname(new URL(import.meta.url).pathname), '..');
// Within the write quotas of one client (60) and of each of the two accounts (30).
const answeredBeforeKill = 40;
const inFlight = 12;

it('keeps every answered write after a kill -9 in the middle of writes', async () => {
  const dbPath = join(folder, 'crash.sqlite');
  createDemoDatabase(dbPath);
  const reader = new Database(dbPath, { readonly: true });
  const ids = reader
    .prepare<[], { id: number }>('SELECT id FROM cobroker ORDER BY id')
    .all()
    .map((row) => row.id);
  reader.close();

  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', VARIZEVA_DB: dbPath },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const address = /served at (http:\/\/\S+?)\/\s/.exec(out)?.[1];
        if (address) resolve(address.replace('//localhost:', '//127.0.0.1:'));
      });
      child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${out}`)));
    });

    const answered: string[] = [];
    let sent = 0;
    let killed = false;
    const send = async (): Promise<void> => {
      while (!killed) {
        const text = `crash test ${sent}`;
        const cobrokeid = String(ids[sent % ids.length]);
        sent += 1;
        try {
          const answer = await fetch(origin + paths.feedback, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ cobrokeid, feedback: text }).toString(),
          });
          const json = (await answer.json()) as { result?: { success?: number }[] };
          if (json.result?.[0]?.success === 1) answered.push(text);
        } catch {
          // Cut off by the kill: it may or may not have been written.
        }
        if (answered.length >= answeredBeforeKill && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: inFlight }, send));
    await exited;
    expect(child.signalCode).toBe('SIGKILL');
    expect(answered.length).toBeGreaterThanOrEqual(answeredBeforeKill);

    const db = openDatabase(dbPath);
    try {
      const stored = new Set(
        db
          .prepare<[], { text: string }>("SELECT text FROM feedback WHERE text LIKE 'crash test %'")
          .all()
          .map((row) => row.text),
      );
      expect(answered.filter((text) => !stored.has(text))).toEqual([]);
    } finally {
      db.close();
    }
  } finally {
    child.kill('SIGKILL');
  }
});
