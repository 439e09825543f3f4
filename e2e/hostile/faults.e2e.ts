// Every request site against every kind of fault a real service and network produce.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { browserSuite, HOSTILE_INPUT_REFUSALS, servePreview } from '../support/harness';
import { allFields, envelope, sites, type AnswerRecord, type Site } from './support/sites';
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

function hostile(site: Site): AnswerRecord {
  const record = site.record(0);
  const { text, rich, address, addressList, contact } = site.fields;
  for (const name of [...text, ...rich]) record[name] = HOSTILE_MARKUP;
  for (const name of [...address, ...contact]) record[name] = HOSTILE_ADDRESS;
  for (const name of addressList) record[name] = [HOSTILE_ADDRESS, 'data:text/html,<b>x</b>'];
  return record;
}

function huge(site: Site): AnswerRecord {
  const record = site.record(0);
  const { text, rich } = site.fields;
  for (const name of [...text.slice(0, 2), ...rich.slice(0, 1)]) record[name] = MEGABYTE;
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

const classes: readonly [string, (site: Site) => Plan][] = [
  ['offline', () => ({ kind: 'offline' })],
  ['404 JSON', (s) => ({ kind: 'reply', reply: jsonReply(envelope(s, [s.record(0)]), 404) })],
  [
    '500 HTML',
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
    () => ({ kind: 'reply', reply: { contentType: 'text/plain', body: 'OK <b>done</b>' } }),
  ],
  ['200 empty', () => ({ kind: 'reply', reply: { contentType: 'application/json', body: '' } })],
  ['null', () => ({ kind: 'reply', reply: jsonReply(null) })],
  ['array', (s) => ({ kind: 'reply', reply: jsonReply([envelope(s, [s.record(0)])]) })],
  ['no member', () => ({ kind: 'reply', reply: jsonReply({ status: 'ok' }) })],
  ['not a list', (s) => ({ kind: 'reply', reply: jsonReply(notAList(s)) })],
  ['empty list', (s) => answer(s, [])],
  ['odd records', (s) => answer(s, [null, 7, 'text', [s.record(0)], true])],
  ['null fields', (s) => answer(s, [withEvery(s, null, null)])],
  ['number fields', (s) => answer(s, [withEvery(s, 42)])],
  ['object fields', (s) => answer(s, [withEvery(s, { text: 'x' })])],
  ['array fields', (s) => answer(s, [withEvery(s, ['x'])])],
  [
    '10,000 records',
    (s) =>
      answer(
        s,
        Array.from({ length: 10_000 }, (_, i) => s.record(i)),
      ),
  ],
  ['1 MB text', (s) => answer(s, [huge(s)])],
  ['late', () => ({ kind: 'late' })],
  ['hostile', (s) => answer(s, [hostile(s)])],
];

void describe('the request sites under faults, in Chromium', () => {
  // Its "hostile" column feeds hostile markup, which the page's policy refuses as well.
  const suite = browserSuite(servePreview, { expectedRefusals: HOSTILE_INPUT_REFUSALS });

  void it('hold every invariant at every site for every fault', async () => {
    const cases: Case[] = sites.flatMap((site) =>
      classes.map(([label, plan]) => ({ site, label, plan: plan(site) })),
    );
    const outcomes = await runCases(suite.browser, suite.server.url, cases);
    console.log(`fault table: ${sites.length} sites × ${classes.length} classes`);
    const failed = printTable(outcomes);
    assert.equal(failed, 0, `${failed} failing cells`);
  });
});
