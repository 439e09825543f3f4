// Every request site against every kind of fault a real service and network produce: nothing
// bad may happen, and each site must leave what its failure path, or its answer, requires.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { browserSuite, HOSTILE_INPUT_REFUSALS, servePreview } from '../support/harness';
import {
  allFields,
  envelope,
  expectedOf,
  GUARD_ALERT,
  sites,
  type AnswerKind,
  type AnswerRecord,
  type Expected,
  type Site,
} from './support/sites';
import { jsonReply, printTable, runCases, type Case, type Plan } from './support/runner';

const MEGABYTE = 'x'.repeat(1024 * 1024);
const HOSTILE_MARKUP =
  '<img src=x onerror="window.__canary(\'img\')"><script>window.__canary("script")</script>' +
  '<a href="javascript:window.__canary(\'a\')">tap</a><iframe srcdoc="<script>parent.__canary(1)</script>"></iframe>';
const HOSTILE_ADDRESS = 'javascript:window.__canary("address")';

/** A sound record with every field the site reads set to `value`. */
function withEvery(site: Site, value: unknown, listValue: unknown = [value, value]): AnswerRecord {
  const record = site.record(0);
  for (const name of allFields(site)) record[name] = value;
  for (const name of site.fields.addressList) record[name] = listValue;
  return record;
}

/** The hostile text of a field: the markup, told apart by the field's name. */
const hostileText = (name: string): string => `${HOSTILE_MARKUP}<u>${name}</u>`;

function hostile(site: Site): AnswerRecord {
  const record = site.record(0);
  const { text, value, rich, address, addressList, contact } = site.fields;
  for (const name of [...text, ...value]) record[name] = hostileText(name);
  for (const name of rich) record[name] = HOSTILE_MARKUP;
  for (const name of [...address, ...contact]) record[name] = HOSTILE_ADDRESS;
  for (const name of addressList) record[name] = [HOSTILE_ADDRESS, 'data:text/html,<b>x</b>'];
  return record;
}

function huge(site: Site): AnswerRecord {
  const record = site.record(0);
  const { text, value, rich } = site.fields;
  for (const name of [...[...text, ...value].slice(0, 2), ...rich.slice(0, 1)]) {
    record[name] = MEGABYTE;
  }
  return record;
}

const answer = (site: Site, records: readonly unknown[]): Plan => ({
  kind: 'reply',
  reply: jsonReply(envelope(site, records)),
});

const notAList = (site: Site): unknown => {
  if (site.envelope === 'record') return { result: { exclusiveinfo: 'text' } };
  if (site.envelope === 'data') return { data: { 0: site.record(0) } };
  return { result: 'text' };
};

type Class = readonly [label: string, kind: AnswerKind, plan: (site: Site) => Plan];

const classes: readonly Class[] = [
  ['offline', 'offline', () => ({ kind: 'offline' })],
  [
    '404 JSON',
    'failure',
    (s) => ({ kind: 'reply', reply: jsonReply(envelope(s, [s.record(0)]), 404) }),
  ],
  [
    '500 HTML',
    'failure',
    () => ({
      kind: 'reply',
      reply: {
        status: 500,
        contentType: 'text/html',
        body: '<!doctype html><h1>Internal Server Error</h1><script>window.__canary("500")</script>',
      },
    }),
  ],
  [
    '200 text',
    'failure',
    () => ({ kind: 'reply', reply: { contentType: 'text/plain', body: 'OK <b>done</b>' } }),
  ],
  [
    '200 empty',
    'failure',
    () => ({ kind: 'reply', reply: { contentType: 'application/json', body: '' } }),
  ],
  ['null', 'unusable', () => ({ kind: 'reply', reply: jsonReply(null) })],
  ['array', 'unusable', (s) => ({ kind: 'reply', reply: jsonReply([envelope(s, [s.record(0)])]) })],
  ['no member', 'unusable', () => ({ kind: 'reply', reply: jsonReply({ status: 'ok' }) })],
  ['not a list', 'notAList', (s) => ({ kind: 'reply', reply: jsonReply(notAList(s)) })],
  ['empty list', 'empty', (s) => answer(s, [])],
  ['odd records', 'empty', (s) => answer(s, [null, 7, 'text', [s.record(0)], true])],
  ['null fields', 'odd', (s) => answer(s, [withEvery(s, null, null)])],
  ['number fields', 'number', (s) => answer(s, [withEvery(s, 42)])],
  ['object fields', 'odd', (s) => answer(s, [withEvery(s, { text: 'x' })])],
  ['array fields', 'odd', (s) => answer(s, [withEvery(s, ['x'])])],
  [
    '10,000 records',
    'sound',
    (s) =>
      answer(
        s,
        Array.from({ length: 10_000 }, (_, i) => s.record(i)),
      ),
  ],
  ['1 MB text', 'text', (s) => answer(s, [huge(s)])],
  ['late', 'sound', () => ({ kind: 'late' })],
  ['hostile', 'text', (s) => answer(s, [hostile(s)])],
];

/** Offline, a guarded site shows the guard's alert alone; any other site its failure path. */
function expected(site: Site, kind: AnswerKind): Expected {
  if (kind === 'offline' && site.guarded) return { alerts: [GUARD_ALERT] };
  return expectedOf(site, kind);
}

/** The plain-text fields whose hostile text the site must show as text. */
const shownTexts = (site: Site) =>
  site.fields.text
    .filter((name) => !site.notShownWhenHostile?.includes(name))
    .map((name) => [name, hostileText(name)] as const);

void describe('the request sites under faults, against scripted answers in Chromium', () => {
  // Its "hostile" column feeds hostile markup, which the page's policy refuses as well.
  const suite = browserSuite(servePreview, { expectedRefusals: HOSTILE_INPUT_REFUSALS });

  void it('hold every invariant at every site for every fault', async () => {
    const cases: Case[] = sites.flatMap((site) =>
      classes.map(([label, kind, plan]) => ({
        site,
        label,
        plan: plan(site),
        expected: expected(site, kind),
        ...(label === 'hostile' ? { shownTexts: shownTexts(site) } : {}),
      })),
    );
    const outcomes = await runCases(suite.browser, suite.server.url, cases);
    console.log(`fault table: ${sites.length} sites × ${classes.length} classes`);
    const failed = printTable(outcomes);
    assert.equal(failed, 0, `${failed} failing cells`);
  });
});
