import { describe, expect, it } from 'vitest';
import { mountApp } from '../test-support/mount';
import { paths } from '../protocol';

const listing = (photos: Record<string, unknown>) => ({
  json: { result: { exclusiveinfo: [{ propaddress: '1 Road', ...photos }] } },
});

async function openListing(photos: Record<string, unknown>) {
  const app = mountApp({
    stored: { paramid: '1' },
    before: (p) => p.http.on(paths.getpropertyinfo, listing(photos)),
  });
  app.app.ctx.screens.change('propertydetails');
  await app.flush();
  return app;
}
type App = Awaited<ReturnType<typeof openListing>>;
const viewer = (app: App) => app.root.querySelector<HTMLElement>('[role="dialog"]');
const pictures = (app: App) => app.$$<HTMLImageElement>('#dpropertydetails_header img');

describe('the photo viewer', () => {
  it('a tap on a picture opens "Photos" with every picture, the tapped one named', async () => {
    const app = await openListing({ photo1: '/l/1.jpg', photo2: null, photo3: '/l/3.jpg' });
    const second = pictures(app)[1];
    if (!second) throw new Error('no second picture');
    app.tap(second);
    const dialog = viewer(app);
    expect(dialog?.getAttribute('aria-label')).toBe('Photos');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(
      app
        .$$<HTMLImageElement>('.viewer .swiper-zoom-container img')
        .map((img) => [img.getAttribute('src'), img.alt]),
    ).toEqual([
      ['/l/1.jpg', 'Photo 1 of 2'],
      ['/l/3.jpg', 'Photo 2 of 2'],
    ]);
    expect(document.activeElement).toBe(app.$('.viewer-close'));
    expect(app.$('.screens').inert).toBe(true);
    app.tap('.viewer-close');
    expect(app.$('.screens').inert).toBe(false);
  });

  it('the hardware back closes it first and leaves the screen shown', async () => {
    const app = await openListing({ photo1: '/l/1.jpg' });
    const before = app.platform.backHistory.pushed.length;
    const picture = pictures(app)[0];
    if (!picture) throw new Error('no picture');
    app.tap(picture);
    expect(app.platform.backHistory.pushed.length).toBe(before + 1);
    app.platform.backHistory.pressHostBack();
    expect(viewer(app)).toBeNull();
    expect(app.shown()).toBe('propertydetails');
    app.platform.backHistory.pressHostBack();
    expect(app.shown()).not.toBe('propertydetails');
  });

  it('the close button leaves it and takes its history entry back', async () => {
    const app = await openListing({ photo1: '/l/1.jpg' });
    const picture = pictures(app)[0];
    if (!picture) throw new Error('no picture');
    app.tap(picture);
    app.tap('.viewer-close');
    expect(viewer(app)).toBeNull();
    expect(app.platform.backHistory.backs).toBe(1);
    expect(app.shown()).toBe('propertydetails');
  });

  it('Escape leaves it like the close button', async () => {
    const app = await openListing({ photo1: '/l/1.jpg' });
    const picture = pictures(app)[0];
    if (!picture) throw new Error('no picture');
    app.tap(picture);
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    expect(viewer(app)).toBeNull();
    expect(app.platform.backHistory.backs).toBe(1);
  });

  it('Escape leaves it wherever focus is, and once it is closed the key does nothing', async () => {
    const app = await openListing({ photo1: '/l/1.jpg' });
    const picture = pictures(app)[0];
    if (!picture) throw new Error('no picture');
    app.tap(picture);
    (document.activeElement as HTMLElement | null)?.blur();
    const escape = () =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    escape();
    expect(viewer(app)).toBeNull();
    expect(app.platform.backHistory.backs).toBe(1);
    escape();
    expect(app.platform.backHistory.backs).toBe(1);
    expect(app.shown()).toBe('propertydetails');
  });

  it('the placeholder picture opens nothing', async () => {
    const app = await openListing({});
    app.tap('#dpropertydetails_header img.gallery-placeholder');
    expect(viewer(app)).toBeNull();
  });

  it('project pictures open it too', () => {
    const app = mountApp({
      stored: {
        p_data: JSON.stringify({ property_image_gallery: ['/p/1.jpg', '/p/2.jpg'] }),
        p_option: 'oversea',
      },
    });
    app.app.ctx.screens.change('pproperty_detials');
    app.tap('#dpproperty_detials_header img.gallery-picture');
    expect(app.$$('.viewer img').length).toBe(2);
  });
});
