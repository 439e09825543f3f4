// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildVersion, stampWorker } from './worker-version';

const worker = readFileSync(new URL('../public/sw.js', import.meta.url), 'utf8');
const cacheOf = (source: string) => /const VERSION = '([^']+)'/.exec(source)?.[1];

describe("the service worker's version", () => {
  const build = [
    ['index.html', '<!doctype html>'],
    ['assets/index-a1.js', 'export {};'],
  ] as const;

  it('is the same for the same files, in any order, and new when a file changes', () => {
    const version = buildVersion(build);
    expect(version).toMatch(/^[0-9a-f]{12}$/);
    expect(buildVersion([...build].reverse())).toBe(version);
    expect(buildVersion([build[0], ['assets/index-a1.js', 'export { x };']])).not.toBe(version);
    expect(buildVersion([build[0], ['assets/index-b2.js', 'export {};']])).not.toBe(version);
  });

  it("is written into the worker's cache name", () => {
    expect(cacheOf(worker)).toBe('dev');
    expect(cacheOf(stampWorker(worker, 'a1b2c3d4e5f6'))).toBe('a1b2c3d4e5f6');
    expect(() => stampWorker(worker.replace("'dev'", "'v1'"), 'a1b2c3d4e5f6')).toThrow(/sw\.js/);
  });
});
