// Runs the browser journeys of one folder (e2e/ by default) with node's test runner, a file at a time.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// `--screens` renews the README's screenshots in docs/screens (npm run screens).
const args = process.argv.slice(2);
const screens = args.includes('--screens');
const folder = args.find((arg) => !arg.startsWith('--')) ?? 'e2e';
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
  { stdio: 'inherit', env: { ...process.env, VARIZEVA_SCREENS: screens ? '1' : '0' } },
);
process.exit(result.status ?? 1);
