import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';
import { paths } from '../protocol';
import { boundHandlerCount } from '../shell/bind';

const project = (n: number, extra: Record<string, unknown> = {}) => ({
  project_title: `Project ${n}`,
  property_image_gallery: [`/p/${n}a.jpg`, `/p/${n}b.jpg`],
  property_location: `${n} Marina Way`,
  property_local_district: 'D1',
  property_type: 'Condominium',
  property_tenure: '99 years',
  property_total_no_of_units: 400,
  property_unit_mix: '1 to 4 bedrooms',
  property_agent_name: 'Tan Mei Ling',
  property_agent_cea_number: 'R012345A',
  property_agent_telephone_number: '+65 6123 4567',
  project_url: `https://projects.example/${n}`,
  ...extra,
});

function openGrid(screen: 'pproperty_local' | 'pproperty_oversea', records: unknown[]) {
  const app = mountApp({
    before: (p) => {
      p.http.on(paths.get_localprojects, { json: { data: records } });
      p.http.on(paths.get_overseasprojects, { json: { data: records } });
    },
  });
  app.app.ctx.screens.change('pproperty');
  app.tap(app.$(`#pproperty a[href="#${screen}"]`));
  return app;
}

describe('the project grids', () => {
  it('lays five projects out in rows of two, cells numbered from lp_0', async () => {
    const app = openGrid(
      'pproperty_local',
      [1, 2, 3, 4, 5].map((n) => project(n)),
    );
    await app.flush();
    expect(app.platform.http.bodiesTo(paths.get_localprojects)).toEqual(['']);
    const rows = app.$$('#dpproperty_local .project-row');
    expect(rows.map((row) => Array.from(row.children).map((c) => c.id))).toEqual([
      ['lp_0', 'lp_1'],
      ['lp_2', 'lp_3'],
      ['lp_4'],
    ]);
    const first = app.$('#lp_0');
    expect(first.querySelector('img')?.getAttribute('src')).toBe('/p/1a.jpg');
    expect(first.querySelector('.project-title')?.textContent).toBe('Project 1');
  });

  it('a tap on op_3 hands over the fourth overseas record and shows its details', async () => {
    const records = [1, 2, 3, 4].map((n) => project(n));
    const app = openGrid('pproperty_oversea', records);
    await app.flush();
    app.tap(app.$('#op_3 .project-title'));
    expect(app.stored().p_option).toBe('oversea');
    expect(JSON.parse(app.stored().p_data ?? '')).toEqual(records[3]);
    expect(app.shown()).toBe('pproperty_detials');
    expect(app.$('#dpproperty_detials_header .details-caption').textContent).toBe('Project 4');
  });

  it('offline, the grid alerts and keeps its cells', async () => {
    const app = openGrid('pproperty_local', [project(1)]);
    await app.flush();
    app.tap(app.$('#pproperty_local .back-button'));
    app.platform.network.type = 'none';
    app.tap(app.$('#pproperty a[href="#pproperty_local"]'));
    await app.flush();
    expect(app.alerts()).toEqual(['No internet connection available']);
    expect(app.$$('#dpproperty_local .project-cell')).toHaveLength(1);
    expect(app.$('#loading').hidden).toBe(true);
  });

  it('a failed load shows the server alert; an empty answer empties the grid', async () => {
    const app = openGrid('pproperty_local', [project(1)]);
    await app.flush();
    app.tap(app.$('#pproperty_local .back-button'));
    app.platform.http.once(paths.get_localprojects, { status: 500, json: {} });
    app.tap(app.$('#pproperty a[href="#pproperty_local"]'));
    await app.flush();
    expect(app.alerts()).toEqual(['Server cannot be contacted.']);
    expect(app.$$('#dpproperty_local .project-cell')).toHaveLength(1);
    app.tap(app.$('#pproperty_local .back-button'));
    app.platform.http.once(paths.get_localprojects, { json: { data: [] } });
    app.tap(app.$('#pproperty a[href="#pproperty_local"]'));
    await app.flush();
    expect(app.$$('#dpproperty_local .project-cell')).toHaveLength(0);
  });
});

function openDetails(record: unknown, option = 'local', settings = {}) {
  const app = mountApp({
    stored: { p_data: JSON.stringify(record), p_option: option },
    settings,
  });
  app.app.ctx.screens.change('pproperty_detials');
  return app;
}

describe('the project details', () => {
  it('builds one slide per gallery picture, (800 / 2.5) - 10 = 310 px high, lazily loaded', () => {
    const app = openDetails(
      project(1, { property_image_gallery: ['/g1.jpg', 'javascript:x', '/g3.jpg'] }),
    );
    const pictures = app.$$<HTMLImageElement>('#dpproperty_detials_header .swiper-slide img');
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual(['/g1.jpg', null, '/g3.jpg']);
    expect(pictures.map((p) => p.style.height)).toEqual(['310px', '310px', '310px']);
    expect(pictures[0]?.getAttribute('loading')).toBe('lazy');
  });

  it('follows the screen height, not rounded', () => {
    const app = mountApp({ stored: { p_data: JSON.stringify(project(1)), p_option: 'local' } });
    app.platform.screen.px = 667;
    app.app.ctx.screens.change('pproperty_detials');
    expect(app.$<HTMLImageElement>('#pproperty_detials .swiper-slide img').style.height).toBe(
      '256.8px',
    );
  });

  it('shows the seven facts and the contact links to the agent and the agency', () => {
    const app = openDetails(project(1), 'oversea', { contactEmail: 'desk@agency.example' });
    const labels = app.$$('#dpproperty_detials_content .fact-label').map((l) => l.textContent);
    expect(labels).toEqual([
      'Address',
      'District',
      'Property Type',
      'Tenure',
      'Total Unit',
      'Unit Mix',
      'Contact',
    ]);
    const contact = app.$$('#dpproperty_detials_content .fact-value').at(-1);
    expect(contact?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Tan Mei Ling Reg. No. :R012345A Phone. No. :+65 6123 4567 Email :desk@agency.example',
    );
    const bar = app.$$<HTMLAnchorElement>('#pproperty_detials .contact-bar a');
    expect(bar.map((a) => a.getAttribute('href'))).toEqual([
      'tel:+65%206123%204567',
      'sms:+65%206123%204567',
      'mailto:desk@agency.example',
      '#',
    ]);
    expect(bar[3]?.id).toBe('projlink');
  });

  it('opens project_url in the frame; an address that is not http(s) shows nothing', () => {
    const app = openDetails(project(2));
    app.tap('#projlink');
    expect(app.shown()).toBe('pproperty_detials_1');
    const frame = app.$<HTMLIFrameElement>('#pproperty_detials_1_iframe');
    expect(frame.getAttribute('src')).toBe('https://projects.example/2');
    app.tap(app.$('#pproperty_detials_1 .back-button'));
    expect(app.shown()).toBe('pproperty_detials');
    app.platform.storage.setItem(
      'p_data',
      JSON.stringify(project(3, { project_url: 'javascript:alert(1)' })),
    );
    app.tap('#projlink');
    expect(frame.getAttribute('src')).toBe('about:blank');
  });

  it.each([
    ['a page elsewhere', 'https://projects.example/7', 'allow-scripts allow-same-origin'],
    ['a page on the app’s own origin', '/projects/x/', 'allow-scripts'],
    ['an absolute address on the app’s own origin', `${location.origin}/x`, 'allow-scripts'],
    ['an address that is no web address', 'javascript:alert(1)', ''],
  ])('sandboxes %s in the frame as %j', (_case, url, sandbox) => {
    const app = openDetails(project(7, { project_url: url }));
    const frame = app.screen('pproperty_detials_1').querySelector('iframe');
    app.tap('#projlink');
    expect(frame).not.toBeNull();
    if (!frame) return;
    expect(frame.getAttribute('sandbox')).toBe(sandbox);
  });

  it.each([undefined, 'elsewhere'])('with p_option %s the body stays empty', (option) => {
    const app = mountApp({ stored: option === undefined ? {} : { p_option: option } });
    app.app.ctx.screens.change('pproperty_detials');
    expect(app.$('#dpproperty_detials_header').childElementCount).toBe(0);
    expect(app.$('#dpproperty_detials_content').childElementCount).toBe(0);
  });
});

describe('the carousel', () => {
  it('runs one carousel per host however often the details are shown, with bindings steady', async () => {
    // Loaded up front, so the app's own import of it settles within a flush.
    await import('./carousel');
    const app = openDetails(project(1));
    let bindings = 0;
    for (let i = 0; i < 5; i += 1) {
      app.app.ctx.screens.change('pproperty_local');
      app.app.ctx.screens.change('pproperty_detials');
      await app.flush();
      if (i === 0) bindings = boundHandlerCount();
    }
    expect(app.$$('#dpproperty_detials_header .swiper-initialized')).toHaveLength(1);
    expect(app.$$('#dpproperty_detials_header .swiper-slide')).toHaveLength(2);
    expect(boundHandlerCount()).toBe(bindings);
  });
});

describe('hostile project answers', () => {
  it('show markup in texts as text, sanitize the unit mix and drop unsafe addresses', async () => {
    const hostile = project(1, {
      project_title: '<img src=x onerror="window.__canary()">',
      property_unit_mix: '<b>bold</b><img src=x onerror="window.__canary()">',
      property_image_gallery: ['javascript:alert(1)', 'data:text/html,<script>x</script>'],
      property_agent_telephone_number: '123?body=x&to=999',
    });
    const app = openGrid('pproperty_local', [hostile]);
    await app.flush();
    expect(app.$('#lp_0 .project-title').textContent).toBe(hostile.project_title);
    expect(app.$$('#lp_0 img')).toHaveLength(0);
    app.tap('#lp_0');
    expect(app.$$('[onerror]')).toHaveLength(0);
    expect(app.$('#dpproperty_detials_content b').textContent).toBe('bold');
    const sources = app
      .$$('#dpproperty_detials_header .swiper-slide img')
      .map((i) => i.getAttribute('src'));
    expect(sources).toEqual([null, null]);
    expect(app.$('#pproperty_detials .contact-bar a').getAttribute('href')).toBe(
      'tel:123%3Fbody%3Dx%26to%3D999',
    );
  });
});
