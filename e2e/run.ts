// Runs browser journeys (the folder e2e/ by default) with node's test runner, a few files
// at once: each file has its own browser and service.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

// `--screens` renews the README's screenshots in docs/screens (npm run screens).
const args = process.argv.slice(2);
const screens = args.includes('--screens');
// Each other argument is a folder of journeys (e2e/ when none is given) or one journey file;
// `--skip=name.e2e.ts` leaves a file of a folder to another run.
const skipped = new Set(
  args.filter((arg) => arg.startsWith('--skip=')).map((arg) => arg.slice('--skip='.length)),
);
const places = args.filter((arg) => !arg.startsWith('--'));
const files = (places.length > 0 ? places : ['e2e']).flatMap((place) =>
  place.endsWith('.e2e.ts')
    ? [place]
    : readdirSync(place)
        .filter((name) => name.endsWith('.e2e.ts') && !skipped.has(name))
        .sort()
        .map((name) => join(place, name)),
);
if (files.length === 0) {
  console.error(`no journeys in ${places.join(', ')}`);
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
