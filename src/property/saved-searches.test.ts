import { describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mount';
import { paths } from '../protocol';
import { LOGIN_FIRST } from './saved-searches';
import {
  criteriaSummary,
  readSavedSearches,
  suggestedName,
  withSeen,
  type FormCriteria,
} from './saved-criteria';

/** Criteria with nothing chosen, as the form sends them. */
const NO_CRITERIA: FormCriteria = {
  purpose: undefined,
  locid: undefined,
  proptype: undefined,
  subtype: undefined,
  location: undefined,
  beds: undefined,
  minprice: '',
  maxprice: '',
  minsize: '',
  maxsize: '',
};

const listing = (n: number) => ({
  exclusivenumber: n,
  propaddress: `${n} Tampines St`,
  expectedprice: 'S$ 3,000',
  category: 'Private Property (Landed)',
  proptype: 'Terrace',
  agentname: 'Lim',
  agtphone: '91234567',
});

/** The app on a service whose search answers the listings numbered in `listed` at the time. */
function mount(cobrokid: string | undefined, previous?: Mounted) {
  const listed = { numbers: [1, 2] };
  const app = mountApp({
    stored: cobrokid === undefined ? {} : { cobrokid },
    kept: previous ? Object.fromEntries(previous.platform.kept.map) : {},
    before: (p) => {
      p.http.on(paths.searchexclusive, () => ({ json: { result: listed.numbers.map(listing) } }));
      p.http.on(paths.getunreadcount, { json: { result: [{ total: 0 }] } });
    },
  });
  return Object.assign(app, { listed });
}
type App = ReturnType<typeof mount>;

const choose = (app: Mounted, id: string, value: string) => {
  const select = app.$<HTMLSelectElement>(`#${id}`);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
};

/** For Rent, landed, up to S$ 3,000, then Submit. */
async function searchRentLanded(app: Mounted) {
  app.app.ctx.screens.change('propsearch');
  app.tap('#purpose_rent');
  app.tap('#proptype');
  choose(app, 'propsearch_proptype', '23');
  app.tap('#propprice');
  choose(app, 'propsearch_maxprice', '3000');
  app.tap('#propsearch_submit');
  await app.flush();
  expect(app.shown()).toBe('searchresult');
}

/** "Save this search", the name typed over the suggestion, Save. */
async function saveAs(app: Mounted, name?: string) {
  app.tap('#searchresult_save');
  const field = app.$<HTMLInputElement>('#saved_name');
  if (name !== undefined) field.value = name;
  field.form?.requestSubmit();
  await app.flush();
}

const savedNames = (app: Mounted) =>
  app.$$('#dsavedsearches .saved-name').map((name) => name.textContent.trim());

async function openSaved(app: Mounted) {
  app.app.ctx.screens.change('psavedsearches');
  await app.flush();
}

async function runSaved(app: Mounted, name: string) {
  const row = app.$$('#dsavedsearches .saved-run').find((r) => r.textContent.includes(name));
  if (!row) throw new Error(`no saved search ${name}`);
  app.tap(row);
  await app.flush();
}

const newRows = (app: Mounted) =>
  app
    .$$('#searchresultlist .result-row')
    .filter((row) => row.querySelector('.result-new'))
    .map((row) => row.querySelector<HTMLElement>('.result-text')?.dataset.exclusivenumber);

const lastSearch = (app: Mounted) => app.platform.http.bodiesTo(paths.searchexclusive).at(-1);

describe('saved searches', () => {
  it("saves the results' criteria under a suggested name and runs them again with the same request", async () => {
    const app = mount('12');
    await searchRentLanded(app);
    const body = lastSearch(app);
    app.tap('#searchresult_save');
    expect(app.$<HTMLInputElement>('#saved_name').value).toBe(
      'For Rent, Private Property (Landed), all locations',
    );
    app.$<HTMLInputElement>('#saved_name').form?.requestSubmit();
    await app.flush();
    expect(app.$('.results-saved').textContent).toBe(
      'Saved as "For Rent, Private Property (Landed), all locations".',
    );

    // The form moves on; the saved search keeps its own criteria.
    app.app.ctx.screens.change('propsearch');
    app.tap('#purpose_sale');
    await openSaved(app);
    expect(app.$('#dsavedsearches .saved-summary').textContent).toBe(
      'For Rent · Private Property (Landed) · up to S$ 3,000',
    );
    await runSaved(app, 'For Rent');
    expect(app.shown()).toBe('searchresult');
    expect(lastSearch(app)).toBe(body);

    // A Submit of the form searches the form's criteria again.
    app.app.ctx.screens.change('propsearch');
    app.tap('#propsearch_submit');
    await app.flush();
    expect(lastSearch(app)).toContain('stype=1&');
  });

  it('marks the rows its earlier runs did not show, over a restart', async () => {
    const app = mount('12');
    await searchRentLanded(app);
    await saveAs(app, 'Landed to rent');
    app.listed.numbers = [3, 1, 2];
    await openSaved(app);
    await runSaved(app, 'Landed to rent');
    expect(newRows(app)).toEqual(['3']);
    expect(app.$('#searchresultlist .result-new').textContent).toBe('New');
    // Back from a listing is the same run: its marks stay.
    app.app.ctx.screens.change('propertydetails');
    app.app.ctx.screens.back();
    await app.flush();
    expect(newRows(app)).toEqual(['3']);

    const again = mount('12', app);
    again.listed.numbers = [4, 3, 2];
    await openSaved(again);
    await runSaved(again, 'Landed to rent');
    expect(newRows(again)).toEqual(['4']);
  });

  it("renames and deletes, and keeps each cobroker's own", async () => {
    const app = mount('12');
    await searchRentLanded(app);
    await saveAs(app, 'First');
    await saveAs(app, 'Second');
    await openSaved(app);
    app.tap(app.$('#dsavedsearches .saved-rename'));
    expect(app.$<HTMLInputElement>('#saved_name').value).toBe('First');
    app.$<HTMLInputElement>('#saved_name').value = '  Landed   east ';
    app.$<HTMLInputElement>('#saved_name').form?.requestSubmit();
    await app.flush();
    expect(savedNames(app)).toEqual(['Landed east', 'Second']);

    app.tap(app.$('#dsavedsearches .saved-delete[aria-label="Delete Second"]'));
    app.tap('#saved_delete_cancel');
    await app.flush();
    expect(savedNames(app)).toEqual(['Landed east', 'Second']);
    app.tap(app.$('#dsavedsearches .saved-delete[aria-label="Delete Second"]'));
    app.tap('#saved_delete_ok');
    await app.flush();
    expect(savedNames(app)).toEqual(['Landed east']);

    const other = mount('34', app);
    await openSaved(other);
    expect(savedNames(other)).toEqual([]);
    expect(other.$('#psavedsearches_empty').hidden).toBe(false);
    await searchRentLanded(other);
    await saveAs(other, 'Theirs');

    const back = mount('12', other);
    await openSaved(back);
    expect(savedNames(back)).toEqual(['Landed east']);
  });

  it('a save made while the phone is still reading its keeps adds to them, and another cobroker never sees them', async () => {
    const first = mount('12');
    await searchRentLanded(first);
    await saveAs(first, 'Kept before');

    // The next start reads slowly: the list waits, and a save waits for it.
    const waiting: (() => void)[] = [];
    const slow = mountApp({
      stored: { cobrokid: '12' },
      kept: Object.fromEntries(first.platform.kept.map),
      before: (p) => {
        const read = p.kept.read.bind(p.kept);
        p.kept.read = (key) =>
          new Promise((resolve) => waiting.push(() => void read(key).then(resolve)));
        p.http.on(paths.searchexclusive, { json: { result: [listing(1)] } });
      },
    });
    await searchRentLanded(slow);
    await saveAs(slow, 'Saved while reading');
    await openSaved(slow);
    expect(savedNames(slow)).toEqual([]);
    for (const release of waiting.splice(0)) release();
    await slow.flush();
    expect(savedNames(slow)).toEqual(['Kept before', 'Saved while reading']);

    // A logout and another cobroker while the first one's keeps are still being read.
    const handover = mountApp({
      stored: { cobrokid: '12' },
      kept: Object.fromEntries(slow.platform.kept.map),
      before: (p) => {
        const read = p.kept.read.bind(p.kept);
        p.kept.read = (key) =>
          new Promise((resolve) => waiting.push(() => void read(key).then(resolve)));
        p.http.on(paths.getunreadcount, { json: { result: [{ total: 0 }] } });
      },
    });
    await openSaved(handover);
    handover.app.ctx.screens.change('prmenu');
    handover.tap('#mlogout');
    handover.app.ctx.store.set('cobrokid', '34');
    await openSaved(handover);
    for (const release of waiting.splice(0)) release();
    await handover.flush();
    for (const release of waiting.splice(0)) release();
    await handover.flush();
    expect(savedNames(handover)).toEqual([]);
  });

  it('logged out: Save says to log in first and the screen asks for a login', async () => {
    const app = mount(undefined);
    await searchRentLanded(app);
    app.tap('#searchresult_save');
    await app.flush();
    expect(app.alerts()).toEqual([LOGIN_FIRST]);
    expect(app.$$('#saved_name')).toEqual([]);
    await openSaved(app);
    expect(app.$('#psavedsearches_login').hidden).toBe(false);
    expect(app.$('#psavedsearches_empty').hidden).toBe(true);
  });

  it('a logout empties the list shown and ends the saved run', async () => {
    const app: App = mount('12');
    await searchRentLanded(app);
    await saveAs(app, 'Mine');
    await openSaved(app);
    app.app.ctx.screens.change('prmenu');
    app.tap('#mlogout');
    await app.flush();
    expect(savedNames(app)).toEqual([]);
    await openSaved(app);
    expect(app.$('#psavedsearches_login').hidden).toBe(false);
  });

  it('reads what was kept defensively and keeps the seen numbers bounded', () => {
    expect(readSavedSearches('nonsense')).toEqual([]);
    expect(
      readSavedSearches([null, { id: 'a', name: 'A', criteria: { purpose: 1 }, seen: [1, '2'] }]),
    ).toEqual([
      {
        id: 'a',
        name: 'A',
        criteria: NO_CRITERIA,
        seen: ['2'],
      },
    ]);
    const many = Array.from({ length: 600 }, (_, i) => String(i));
    const seen = withSeen(many, ['7', '700']);
    expect(seen).toHaveLength(500);
    expect(seen.slice(-2)).toEqual(['7', '700']);
  });

  it.each<[string, Record<string, string>, string, string]>([
    [
      'estates by name',
      { purpose: '1', locid: '0', proptype: '21', location: '["3","61"]', beds: '3' },
      'For Sale, HDB, BISHAN +1',
      'For Sale · HDB · BISHAN +1 · 3+ beds',
    ],
    [
      'a district and a price floor',
      { purpose: '7', locid: '1', proptype: '22', location: '["2"]', minprice: '2000' },
      'For Rent, Private Property (Non-Landed), D2-ANSON, TANJONG…',
      'For Rent · Private Property (Non-Landed) · D2-ANSON, TANJONG PAGAR · from S$ 2,000',
    ],
  ])('names and sums up %s', (_case, given, name, summary) => {
    const criteria = { ...NO_CRITERIA, ...given };
    expect(suggestedName(criteria)).toBe(name);
    expect(criteriaSummary(criteria)).toBe(summary);
  });
});
