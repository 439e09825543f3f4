// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings';

const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');

describe('the README', () => {
  it('lists in its settings table the variables the build reads, and no other', () => {
    const read = new Set<string>();
    readSettings(new Proxy({}, { get: (_target, name) => (read.add(String(name)), undefined) }));
    const table = readme.slice(readme.indexOf('## Settings'));
    const listed = [...table.matchAll(/^\| `(VITE_\w+)` \|/gm)].map((match) => match[1]);
    expect([...read].sort()).toEqual(listed.sort());
  });
});
