// Runs the browser journeys of one folder (e2e/ by default) with node's test runner, a few files
// at once: each file has its own browser and service.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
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
// A browser takes a core or two: half the machine's, at most four files, E2E_JOBS to choose.
const jobs =
  Number(process.env.E2E_JOBS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${jobs}`, '--test-reporter=spec', ...files],
  { stdio: 'inherit', env: { ...process.env, VARIZEVA_SCREENS: screens ? '1' : '0' } },
);
process.exit(result.status ?? 1);
