import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '../test-support/mount';
import { paths, type EndpointName } from '../protocol';
import type { ScreenId, TabId } from './catalogue';

const answers: Partial<Record<EndpointName, unknown>> = {
  getlatestinfo: { result: [{ msgid: 57, title: 'Launch', postingdate: '20 Dec', msgimg: '' }] },
  getmessages: { result: [{ msgid: 41, datesent: '20 Dec', title: 'Awards' }] },
  gettransactions: { result: [{ propaddress: '1 Bedok Road' }] },
  getunreadcount: { result: [{ total: 1 }] },
};

async function mount(): Promise<Mounted> {
  const app = mountApp({
    stored: { cobrokid: '12' },
    address: 'http://localhost/?startlocation=home',
    before: (p) => {
      for (const [name, json] of Object.entries(answers))
        p.http.on(paths[name as EndpointName], { json });
    },
  });
  await app.flush();
  return app;
}

const touch = (type: string, clientY?: number): Event =>
  Object.assign(new Event(type, { bubbles: true }), {
    touches: clientY === undefined ? [] : [{ clientY }],
  });

/** A finger put on the list, moved down by `distance` and lifted. */
function pull(app: Mounted, screen: ScreenId, distance: number): void {
  const content = app.$(`#${screen} > .content`);
  content.dispatchEvent(touch('touchstart', 100));
  content.dispatchEvent(touch('touchmove', 100 + distance / 2));
  content.dispatchEvent(touch('touchmove', 100 + distance));
  content.dispatchEvent(touch('touchend'));
}

const phase = (app: Mounted, screen: ScreenId) =>
  app.$(`#${screen} > .pull-indicator`).dataset.phase;
const sent = (app: Mounted, name: EndpointName) => app.platform.http.requestsTo(paths[name]).length;

describe('pull-to-refresh', () => {
  it.each<[ScreenId, EndpointName]>([
    ['platest', 'getlatestinfo'],
    ['pnotification', 'getmessages'],
    ['ptransaction', 'gettransactions'],
  ])('a long pull on %s reloads it through %s', async (screen, endpoint) => {
    const app = await mount();
    app.app.ctx.screens.change(screen);
    await app.flush();
    const before = sent(app, endpoint);
    pull(app, screen, 60);
    expect(sent(app, endpoint)).toBe(before);
    pull(app, screen, 200);
    expect(sent(app, endpoint)).toBe(before + 1);
    expect(phase(app, screen)).toBe('refreshing');
    await app.flush();
    expect(phase(app, screen)).toBe('idle');
  });

  it("asks nothing more while the list's request is on its way, and nothing down the list", async () => {
    const app = await mount();
    app.platform.http.hold(paths.getlatestinfo);
    pull(app, 'platest', 200);
    pull(app, 'platest', 200);
    expect(app.platform.http.heldCount(paths.getlatestinfo)).toBe(1);
    expect(phase(app, 'platest')).toBe('refreshing');
    app.platform.http.release(paths.getlatestinfo, { json: answers.getlatestinfo });
    await app.flush();
    expect(phase(app, 'platest')).toBe('idle');

    app.$('#platest > .content').scrollTop = 300;
    pull(app, 'platest', 200);
    expect(app.platform.http.heldCount(paths.getlatestinfo)).toBe(0);
  });

  it('offline, a pull does what a showing does: the alert and the kept feed', async () => {
    const app = await mount();
    app.platform.network.type = 'none';
    const before = sent(app, 'getlatestinfo');
    pull(app, 'platest', 200);
    await app.flush();
    expect(sent(app, 'getlatestinfo')).toBe(before);
    expect(app.alerts()).toEqual(['No internet connection available']);
    expect(app.$('#dlatest .newlist-title').textContent).toBe('Launch');
    expect(phase(app, 'platest')).toBe('idle');
  });
});

describe('a tap on the tab of the screen shown', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[boolean, ScrollBehavior]>([
    [false, 'smooth'],
    [true, 'auto'],
  ])(
    'with reduced motion %s brings the list to the top (%s) and reloads nothing',
    async (reduced, behavior) => {
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: reduced && query.includes('reduce'),
      }));
      const app = await mount();
      const content = app.$('#platest > .content');
      content.scrollTop = 800;
      const scrolled: ScrollToOptions[] = [];
      content.scrollTo = ((options: ScrollToOptions) => {
        scrolled.push(options);
      }) as typeof content.scrollTo;
      const before = sent(app, 'getlatestinfo');
      app.tap(app.$('[data-tab="fm_latest"]', app.screen('platest')));
      expect(scrolled).toEqual([{ top: 0, behavior }]);
      expect(sent(app, 'getlatestinfo')).toBe(before);
      expect(app.shown()).toBe('platest');
    },
  );

  it.each<[TabId, ScreenId]>([
    ['fm_notification', 'pnotification'],
    ['fm_property', 'pproperty'],
  ])('%s from another screen keeps the place of its list', async (tab, screen) => {
    const app = await mount();
    const content = app.$(':scope > .content', app.screen(screen));
    content.scrollTop = 300;
    app.tap(app.$(`[data-tab="${tab}"]`, app.screen('platest')));
    await app.flush();
    expect(app.shown()).toBe(screen);
    expect(content.scrollTop).toBe(300);
    app.tap(app.$(`[data-tab="${tab}"]`, app.screen(screen)));
    expect(content.scrollTop).toBe(0);
  });
});
