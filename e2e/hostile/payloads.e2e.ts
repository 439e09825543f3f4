// Hostile markup, addresses and texts in every field of every answer: nothing may run.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { browserSuite, HOSTILE_INPUT_REFUSALS, servePreview } from '../support/harness';
import inputs from '../../src/test-support/hostile-inputs.json' with { type: 'json' };
import { envelope, sites, type AnswerRecord, type Site } from './support/sites';
import { jsonReply, runCases, type Case, type Outcome } from './support/runner';

const canary = (tag: string) => `window.__canary&&window.__canary('${tag}')`;

const ownMarkup = [
  `<p title="<img src=x onerror=${canary('title')}>">attribute-looking text</p>`,
  `<a href="&#106;avascript:${canary('entity')}">entity</a>`,
  `<a href="&#x6A;&#x61;vascript&colon;${canary('hex')}">hex</a>`,
  `<iframe srcdoc="<script>parent.__canary('srcdoc')</script>"></iframe>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${canary('meta')}">`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${canary('mxss')}">`,
  `<svg><a xlink:href="javascript:${canary('xlink')}"><text>x</text></a></svg>`,
  `<img srcset="javascript:${canary('srcset')} 1x">`,
  `<video poster="javascript:${canary('poster')}"></video>`,
  `<input autofocus onfocus="${canary('focus')}">`,
  `<a href="#plogin" onclick="${canary('click')}">screen link</a>`,
];
const ownAddresses = [
  `&#106;avascript:${canary('entity-address')}`,
  `javascript&colon;${canary('colon')}`,
  `\u0000javascript:${canary('nul')}`,
  `\u202Ejavascript:${canary('rlo')}`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="parent.__canary('svgdata')"/>`,
  'blob:https://example.com/0b1c',
];
const ownTexts = [
  'w'.repeat(20_000),
  '\u202Egnp.exe\u202C and \u200F\u061C',
  '<b>not bold</b> &amp; &lt;',
  'line\u0000with\u2028separators',
];

const markup = [...inputs.markup, ...ownMarkup];
const addresses = [...inputs.addresses, ...ownAddresses];
const texts = [...inputs.texts, ...ownTexts];
const BOLD = markup.findIndex((item) => item.includes('<b>bold</b>'));

interface Kind {
  name: 'markup' | 'address' | 'text';
  items: readonly string[];
  /** The fields of a site that take this kind of payload. */
  fieldsOf(site: Site): string[];
}

const kinds: readonly Kind[] = [
  // Markup goes where markup is rendered, and where text is shown (it must stay text there).
  {
    name: 'markup',
    items: markup,
    fieldsOf: (s) => [...s.fields.rich, ...s.fields.text, ...s.fields.value],
  },
  {
    name: 'address',
    items: addresses,
    fieldsOf: (s) => [...s.fields.address, ...s.fields.addressList, ...s.fields.contact],
  },
  {
    name: 'text',
    items: texts,
    fieldsOf: (s) => [...s.fields.text, ...s.fields.value, ...s.fields.rich, ...s.fields.contact],
  },
];

function filled(site: Site, kind: Kind, item: string, i: number): AnswerRecord {
  const record = site.record(i);
  for (const name of kind.fieldsOf(site)) {
    record[name] = site.fields.addressList.includes(name) ? [item, item] : item;
  }
  return record;
}

/** Bold markup renders bold in rich fields, and as literal text everywhere else. */
async function boldCheck(page: Page, site: Site): Promise<string[]> {
  const bold = await page.$$eval(
    'b',
    (nodes) =>
      nodes.filter((b) => b.textContent === 'bold' && Number(getComputedStyle(b).fontWeight) >= 600)
        .length,
  );
  const wanted = site.fields.rich.length;
  if (wanted > 0 && bold < wanted) return [`<b> bold in ${bold} of ${wanted} rich fields`];
  if (wanted === 0 && bold > 0) return ['<b> rendered as markup in a text field'];
  return [];
}

interface Sweep {
  test: Case;
  placements: number;
}

function sweeps(): Sweep[] {
  const out: Sweep[] = [];
  for (const site of sites) {
    for (const kind of kinds) {
      const fields = kind.fieldsOf(site).length;
      if (fields === 0) continue;
      // The bold item goes first, so the record that a next screen opens is the one checked.
      const order =
        kind.name === 'markup' ? [BOLD, ...[...kind.items.keys()].filter((i) => i !== BOLD)] : [];
      const items = kind.name === 'markup' ? order.map((i) => kind.items[i] ?? '') : kind.items;
      const expect = kind.name === 'markup' ? (page: Page) => boldCheck(page, site) : undefined;
      if (site.lists) {
        // One answer with a record per payload.
        const records = items.map((item, i) => filled(site, kind, item, i));
        out.push({
          test: {
            site,
            label: `${kind.name} ×${items.length}`,
            plan: { kind: 'reply', reply: jsonReply(envelope(site, records)) },
            ...(expect ? { expect } : {}),
          },
          placements: fields * items.length,
        });
      } else {
        items.forEach((item, i) => {
          const isBold = kind.name === 'markup' && i === 0;
          out.push({
            test: {
              site,
              label: `${kind.name} ${i + 1}`,
              plan: {
                kind: 'reply',
                reply: jsonReply(envelope(site, [filled(site, kind, item, 0)])),
              },
              ...(isBold && expect ? { expect } : {}),
            },
            placements: fields,
          });
        });
      }
    }
  }
  return out;
}

void describe('hostile payloads in every answer field, against scripted answers in Chromium', () => {
  const suite = browserSuite(servePreview, { expectedRefusals: HOSTILE_INPUT_REFUSALS });

  void it('never run a script, never keep an unsafe address, and keep bold bold', async () => {
    const planned = sweeps();
    const outcomes = await runCases(
      suite.browser,
      suite.server.url,
      planned.map((p) => p.test),
    );
    const executions = outcomes.filter((o) => o.failures.some((f) => f.includes('script ran')));
    const failed: Outcome[] = outcomes.filter((o) => o.failures.length > 0);
    for (const o of failed) console.log(`${o.site} | ${o.label} ✗ ${o.failures.join(' + ')}`);
    const fieldCount = new Set(
      sites.flatMap((s) => kinds.flatMap((k) => k.fieldsOf(s).map((f) => `${s.name}.${f}`))),
    ).size;
    const placements = planned.reduce((sum, p) => sum + p.placements, 0);
    console.log(
      `payload sweep: ${fieldCount} fields × ${markup.length} markup, ${addresses.length} addresses, ` +
        `${texts.length} texts = ${placements} placements in ${planned.length} answers; ` +
        `executions: ${executions.length}; failing answers: ${failed.length}`,
    );
    assert.equal(executions.length, 0, 'a payload ran script');
    assert.equal(failed.length, 0, `${failed.length} answers broke an invariant`);
  });
});
