import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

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

/**
 * A screenshot of the page at its CSS size (390x844), under a fixed name: a rerun replaces the
 * file and adds none.
 */
export async function snap(page: Page, name: string): Promise<void> {
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`screenshot name ${name} is not plain`);
  mkdirSync(screensDir, { recursive: true });
  await page.screenshot({
    path: join(screensDir, `${name}.png`),
    scale: 'css',
    animations: 'disabled',
    caret: 'hide',
  });
}
