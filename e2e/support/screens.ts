import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { drivenPage, type DrivenPage } from './page';

/**
 * Where the journeys' screenshots go: docs/screens, seen in the README without running
 * anything, only when `npm run screens` renews them; any other run leaves the tree as it was
 * and writes them beside the journeys.
 */
export const screensDir = fileURLToPath(
  process.env.VARIZEVA_SCREENS === '1'
    ? new URL('../../docs/screens/', import.meta.url)
    : new URL('../screenshots/', import.meta.url),
);

const webkitDir = fileURLToPath(new URL('../screenshots/', import.meta.url));

/**
 * Where a screenshot goes, under a fixed name so that a rerun adds no file: Chromium's with the
 * others (docs/screens when they are renewed), WebKit's beside the journeys only.
 */
export function screenshotPath(engine: { name: string }, name: string): string {
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`screenshot name ${name} is not plain`);
  return engine.name === 'webkit'
    ? join(webkitDir, `${name}-webkit.png`)
    : join(screensDir, `${name}.png`);
}

/** A screenshot of the page at its CSS size (390x844), in the place of its engine. */
export async function snap(page: DrivenPage | Page, name: string): Promise<void> {
  const driven = 'engine' in page ? page : drivenPage(page);
  await driven.screenshot(screenshotPath({ name: driven.engine }, name));
}
