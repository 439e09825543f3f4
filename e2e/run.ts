// Runs the browser journeys of one folder (e2e/ by default) with node's test runner, a file at a time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = process.argv[2] ?? 'e2e';
const files = readdirSync(folder)
  .filter((name) => name.endsWith('.e2e.ts'))
  .sort()
  .map((name) => join(folder, name));
if (files.length === 0) {
  console.error(`no journeys in ${folder}`);
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { stdio: 'inherit' },
);
process.exit(result.status ?? 1);
