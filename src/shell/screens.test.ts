import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';
import { boundHandlerCount } from './bind';
import { screenIds, type ScreenDeclaration, type ScreenId } from './catalogue';
import { createScreens } from './screens';
import type { BackHistory } from '../platform/ports';
import { firstScreenMarkup } from '../../build/first-screen-markup';

const visible = (app: ReturnType<typeof mountApp>) =>
  app
    .$$('section.screen')
    .filter((s) => !s.hidden)
    .map((s) => s.id);

describe('the screen catalogue', () => {
  it('builds every declared screen with its title, back arrow, "Done" and tab bar', () => {
    const app = mountApp();
    const { catalogue } = app.app.ctx.screens;
    for (const entry of catalogue) {
      const section = app.screen(entry.id);
      expect(section.querySelector('h1')?.textContent ?? '').toBe(entry.title);
      expect(section.querySelector('.back-button') !== null).toBe(entry.left !== 'logo');
      expect(section.querySelector('.done-button') !== null).toBe(entry.done);
      expect(section.querySelector('.tabbar') !== null).toBe(entry.tabBar);
    }
    expect(app.$$('section.screen')).toHaveLength(catalogue.length);
    expect(app.$$('.tabbar')).toHaveLength(catalogue.filter((entry) => entry.tabBar).length);
    expect(app.$$('.back-button').every((b) => b.getAttribute('aria-label') === 'Back')).toBe(true);
    expect(app.$$('.unread-badge').every((b) => b.hidden)).toBe(true);
    expect(visible(app)).toEqual(['platest']);
  });
});

describe('screen changes', () => {
  it('a change to the screen already shown does nothing at all', () => {
    const app = mountApp();
    const { screens } = app.app.ctx;
    let shows = 0;
    screens.onBeforeShow('pproperty', () => (shows += 1));
    screens.change('pproperty');
    screens.change('pproperty', 'slide');
    expect(shows).toBe(1);
    expect(app.platform.backHistory.pushed).toEqual(['pproperty']);
  });

  it('back shows the previous screen again, running its before-show, and follows the host back', () => {
    const app = mountApp();
    const { screens } = app.app.ctx;
    const shows: string[] = [];
    screens.onBeforeShow('pproperty', () => shows.push('pproperty'));
    screens.onBeforeShow('propsearch', () => shows.push('propsearch'));
    screens.change('pproperty');
    screens.change('propsearch', 'slide');
    screens.change('searchlocation', 'slide-fade');
    app.tap(app.$('.back-button', app.screen('searchlocation')));
    expect(app.shown()).toBe('propsearch');
    expect(app.platform.backHistory.backs).toBe(1);
    app.platform.backHistory.pressHostBack();
    expect(app.shown()).toBe('pproperty');
    expect(shows).toEqual(['pproperty', 'propsearch', 'propsearch', 'pproperty']);
    expect(visible(app)).toEqual(['pproperty']);
    expect(document.body.dataset.screen).toBe('pproperty');
  });

  it('the back arrow of the search form is a forward change to the Properties menu', () => {
    const app = mountApp();
    const { screens } = app.app.ctx;
    screens.change('propsearch');
    app.tap(app.$('.back-button', app.screen('propsearch')));
    expect(app.shown()).toBe('pproperty');
    expect(app.platform.backHistory.pushed).toEqual(['propsearch', 'pproperty']);
    expect(app.platform.backHistory.backs).toBe(0);
  });

  it('a back arrow with nothing behind it stays put', () => {
    const app = mountApp({ address: 'http://h/#plogin' });
    app.tap(app.$('.back-button', app.screen('plogin')));
    expect(app.shown()).toBe('plogin');
    expect(app.platform.backHistory.backs).toBe(0);
  });

  it('a before-show handler that changes screen itself has the last word', () => {
    const app = mountApp();
    const { screens } = app.app.ctx;
    screens.onBeforeShow('pnotification_details', () => screens.change('plogin', 'slide'));
    screens.change('pnotification');
    screens.change('pnotification_details');
    expect(app.shown()).toBe('plogin');
    expect(visible(app)).toEqual(['plogin']);
    screens.back();
    expect(app.shown()).toBe('pnotification');
  });

  it('a content link naming a screen changes to it', () => {
    const app = mountApp();
    app.app.ctx.screens.change('pproperty');
    app.tap(app.$('a[href="#pproperty_local"]'));
    expect(app.shown()).toBe('pproperty_local');
  });
});

describe('the tab bar', () => {
  it('a tab tap changes screen and marks that tab on every copy; binding twice never doubles', () => {
    const app = mountApp();
    const { screens, tabs } = app.app.ctx;
    const before = boundHandlerCount();
    tabs.load_footermenuevents();
    expect(boundHandlerCount()).toBe(before);
    let shows = 0;
    screens.onBeforeShow('pproperty', () => (shows += 1));
    screens.change('platest_details', 'slide');
    app.tap(app.$('[data-tab="fm_property"]', app.screen('platest_details')));
    expect(app.shown()).toBe('pproperty');
    expect(shows).toBe(1);
    const marks = app
      .$$('.tab')
      .map((t) => `${t.dataset.tab}:${t.getAttribute('aria-selected')}:${t.dataset.icon}`);
    expect(new Set(marks)).toEqual(
      new Set([
        'fm_latest:false:grey',
        'fm_property:true:blue',
        'fm_transaction:false:grey',
        'fm_notification:false:grey',
        'fm_more:false:grey',
      ]),
    );
  });

  it('marking More active moves the mark and leaves the icons', () => {
    const app = mountApp();
    const { tabs } = app.app.ctx;
    tabs.select('fm_transaction');
    tabs.markMoreActive();
    const transaction = app.$('[data-tab="fm_transaction"]');
    const more = app.$('[data-tab="fm_more"]');
    expect([transaction.getAttribute('aria-selected'), transaction.dataset.icon]).toEqual([
      'false',
      'blue',
    ]);
    expect([more.getAttribute('aria-selected'), more.dataset.icon]).toEqual(['true', 'grey']);
  });
});

describe('screens built when first needed', () => {
  const built = (app: ReturnType<typeof mountApp>) => app.$$('section.screen').map((s) => s.id);

  it('only the first screen is built at start; a change builds its target in the order of the app', () => {
    const app = mountApp({ address: 'http://h/#pnotification' });
    expect(built(app)).toEqual(['pnotification']);
    app.app.ctx.screens.change('pproperty');
    app.app.ctx.screens.change('platest');
    expect(built(app)).toEqual(['platest', 'pproperty', 'pnotification']);
    expect(visible(app)).toEqual(['platest']);
  });

  it('a before-show handler finds its screen built, on the first showing and every other', () => {
    const app = mountApp();
    const { screens } = app.app.ctx;
    const found: boolean[] = [];
    screens.onBeforeShow('ptransaction', () =>
      found.push(
        screens.isBuilt('ptransaction') && app.root.querySelector('#tran_content') !== null,
      ),
    );
    screens.change('ptransaction');
    screens.change('platest');
    screens.back();
    expect(found).toEqual([true, true]);
  });

  it('takes over the first screen written into the page instead of building another', () => {
    let written: Element | null = null;
    const app = mountApp({
      markup: firstScreenMarkup(),
      before: () => (written = document.querySelector('section#platest')),
    });
    expect(written).not.toBeNull();
    expect(app.$$('section#platest')).toHaveLength(1);
    expect(app.screen('platest')).toBe(written);
    expect(app.$$('#dlatest', app.screen('platest'))).toHaveLength(1);
    expect(app.$$('#loading')).toHaveLength(1);
    app.tap(app.$('[data-tab="fm_property"]', app.screen('platest')));
    expect(app.shown()).toBe('pproperty');
  });

  it('a first screen named by the address hides the frame written for the default one', () => {
    const app = mountApp({ markup: firstScreenMarkup(), address: 'http://h/#plogin' });
    expect(visible(app)).toEqual(['plogin']);
    app.app.ctx.screens.change('platest');
    expect(visible(app)).toEqual(['platest']);
    expect(app.$$('section#platest')).toHaveLength(1);
  });
});

describe('the catalogue', () => {
  const declaration = (id: ScreenId): ScreenDeclaration => ({ id, title: id, left: 'back' });
  const every = screenIds.map(declaration);
  const host = (): BackHistory => ({ push() {}, back() {}, onHostBack() {} });
  const quiet = { log() {} };

  it.each([
    ['names a screen twice', [...every, declaration('plogin')], 'screen plogin is declared twice'],
    ['leaves a screen out', every.slice(1), 'screens not declared: platest'],
  ])('refuses to start when it %s', (_name, declarations, message) => {
    expect(() => createScreens(document.createElement('div'), declarations, host(), quiet)).toThrow(
      message,
    );
  });
});

describe('links in content', () => {
  it('a link to no screen is logged and goes nowhere; "#" alone is left to its own handler', () => {
    const app = mountApp();
    app.app.ctx.screens.change('pproperty');
    const content = app.$('.content', app.screen('pproperty'));
    const link = (href: string) => {
      const a = document.createElement('a');
      a.href = href;
      content.append(a);
      return a;
    };
    const typo = link('#plogn');
    const bare = link('#');
    const events: MouseEvent[] = [];
    for (const a of [typo, bare]) {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      events.push(event);
      a.dispatchEvent(event);
    }
    expect(app.shown()).toBe('pproperty');
    expect(events.every((event) => event.defaultPrevented)).toBe(true);
    expect(app.platform.backHistory.backs).toBe(0);
    expect(app.platform.backHistory.pushed).toEqual(['pproperty']);
    expect(app.platform.console.lines).toContain('link to an unknown screen ignored: #plogn');
  });
});

describe('the pickers and the host history', () => {
  it('"Done" steps back once and the host history follows it', () => {
    const app = mountApp();
    const { screens } = app.app.ctx;
    screens.change('propsearch');
    screens.change('searchsubtypes', 'slide-fade');
    app.tap(app.$('.done-button', app.screen('searchsubtypes')));
    expect(app.shown()).toBe('propsearch');
    expect(app.platform.backHistory.backs).toBe(1);
  });
});
