// Every screen that shows one item or one cobroker's data against the races of a slow phone:
// the next answer slow, an old answer late, the next answer failing, a logout in between. Each
// cell says what the screen may show; none may ever show the item or the cobroker left.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Engine } from '../phone/engines';
import { inBothEngines, serviceSuite } from '../support/driven';
import { serveScripted } from '../support/scripted';
import { raceSites, races, RaceService, runCell } from './support/races';

function table(engine: Engine): void {
  void describe(`the race table against scripted answers in ${engine.name}`, () => {
    const suite = serviceSuite(engine, serveScripted);

    void it('shows nothing of an item, or a cobroker, that the user has left', async () => {
      const service = new RaceService(suite.service);
      const page = await engine.openPage();
      let failed = 0;
      try {
        const width = Math.max(...raceSites.map((site) => site.name.length));
        for (const site of raceSites) {
          const cells: string[] = [];
          for (const race of races) {
            const failures = await runCell(page, service, site, race);
            if (failures.length > 0) failed += 1;
            cells.push(`${race} ${failures.length === 0 ? '✓' : `✗ ${failures.join(' + ')}`}`);
          }
          console.log(`${site.name.padEnd(width)} | ${cells.join(' | ')}`);
        }
      } finally {
        await page.close();
      }
      assert.equal(failed, 0, `${failed} failing cells`);
    });
  });
}

inBothEngines(table);
