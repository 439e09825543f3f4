import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';
import { paths } from '../protocol';
import type { ScreenId } from './catalogue';

describe('details screens open at the top', () => {
  it.each<[ScreenId, Record<string, string>]>([
    ['platest_details', { paramid: '57' }],
    ['pproperty_detials', { p_option: 'local', p_data: '{"project_title":"The Marq"}' }],
    ['propertydetails', { paramid: '4711' }],
    ['pnotification_details', { cobrokid: '12', noti_id: '41' }],
  ])('%s scrolled down before shows its content from the top', async (screen, stored) => {
    const app = mountApp({
      stored,
      before: (p) => p.http.on(paths.getpropertyinfo, { json: { result: {} } }),
    });
    app.app.ctx.screens.change(screen);
    const content = app.$(`#${screen} > .content`);
    content.scrollTop = 900;
    app.app.ctx.screens.change('pproperty');
    app.app.ctx.screens.change(screen);
    expect(app.shown()).toBe(screen);
    await app.flush();
    expect(content.scrollTop).toBe(0);
  });

  it('a list keeps its place', async () => {
    const app = mountApp();
    app.app.ctx.screens.change('pproperty_local');
    const content = app.$('#pproperty_local > .content');
    content.scrollTop = 300;
    app.app.ctx.screens.change('pproperty');
    app.app.ctx.screens.change('pproperty_local');
    await app.flush();
    expect(content.scrollTop).toBe(300);
  });
});
