import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';
import { storeKeys, type StoreKey } from './store';

const keys = storeKeys;

const damage: ReadonlyArray<[string, string | undefined]> = [
  ['missing', undefined],
  ['empty', ''],
  ['the text null', 'null'],
  ['invalid JSON', '{"result": [1, 2'],
  ['100 kB long', `["${'9'.repeat(100_000)}"]`],
];

/** A store as a run that logged in and searched would leave it. */
const lived: Record<StoreKey, string> = {
  cobrokid: '12',
  login_backurl: '2',
  paramid: '5',
  p_data: '{"a":1}',
  p_option: '1',
  locid: '0',
  purpose: '7',
  proptype: '21',
  beds: '3',
  location: '["3","61"]',
  subtype: '["4 ROOM"]',
  noti_id: '42',
  regid: 'reg-1',
  tokenid: 'token-1',
  clientid: 'client-1',
};

const cases = keys.flatMap((key) => damage.map(([how, value]) => ({ key, how, value })));

describe('a corrupted store at start', () => {
  it.each(cases)(
    '$key $how: the app starts, binds and repairs the search keys',
    async ({ key, value }) => {
      const stored = Object.fromEntries(
        Object.entries({ ...lived, [key]: value }).filter(
          (entry): entry is [string, string] => entry[1] !== undefined,
        ),
      );
      const app = mountApp({ stored });
      await app.flush();
      expect(app.shown()).toBe('platest');

      // The tab bars are bound: a tap changes screen.
      app.tap(app.$('[data-tab="fm_more"]', app.screen('platest')));
      expect(app.shown()).toBe('prmenu');
      expect(app.stored().login_backurl).toMatch(/0$/);

      // Logged in exactly when `cobrokid` is there, whatever its text.
      const loggedIn = 'cobrokid' in stored;
      const menu = app.screen('prmenu');
      expect(app.$('#li_login', menu).hidden).toBe(loggedIn);
      expect(app.$('#li_logout', menu).hidden).toBe(!loggedIn);
      expect(app.$('#li_update', menu).hidden).toBe(!loggedIn);

      app.tap(app.$('[data-tab="fm_property"]', menu));
      await app.flush();
      app.tap(app.$('a[href="#propsearch"]', app.screen('pproperty')));
      await app.flush();
      expect(app.shown()).toBe('propsearch');
      expect(app.stored()).toMatchObject({
        locid: '2',
        purpose: '1',
        proptype: '0',
        beds: '0',
        location: '',
        subtype: '',
      });
      expect(app.$('#loc_estate_val').textContent).toBe('HDB Estate');
      expect(app.$('#loc_district_val').textContent).toBe('Private District');
      expect(app.$('#purpose_sale').getAttribute('aria-pressed')).toBe('true');
    },
  );
});
