import { describe, expect, it } from 'vitest';
import { mountApp } from './test-support/mount';
import { paths } from './protocol';
import { withStartLocation } from './platform/start-address';

describe('a launch in the phone shells', () => {
  it('a shell launch shows the filled Latest screen with its tab marked', async () => {
    const app = mountApp({
      address: withStartLocation('https://localhost/'),
      before: (p) =>
        p.http.on(paths.getlatestinfo, {
          json: { result: [{ msgid: 1, title: 'One', postingdate: '1 Dec', msgimg: '/a.png' }] },
        }),
    });
    await app.flush();
    expect(app.shown()).toBe('platest');
    expect(app.$$('#dlatest .newlist')).toHaveLength(1);
    expect(app.$('[data-tab="fm_latest"]').getAttribute('aria-selected')).toBe('true');
  });
});
