// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const folder = new URL('../docs/decisions/', import.meta.url);
const records = readdirSync(folder).filter((name) => name.endsWith('.md'));

describe('the decision records', () => {
  it.each(records)('%s is titled with the number of its file name', (name) => {
    const number = /^(\d{4})-[a-z0-9-]+\.md$/.exec(name)?.[1];
    expect(number).toBeDefined();
    const title = readFileSync(new URL(name, folder), 'utf8').split('\n', 1)[0];
    expect(title).toMatch(new RegExp(`^# ${number ?? ''}: \\S`));
  });

  it('gives each number to one record', () => {
    const numbers = records.map((name) => name.slice(0, 4));
    expect(new Set(numbers).size).toBe(numbers.length);
  });
});
