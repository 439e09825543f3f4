import { html, nothing, render } from 'lit-html';
import type { AppContext } from '../shell/context';
import { bind } from '../shell/bind';
import { icons } from '../assets/icons';
import type { RunningViewer } from './viewer-swiper';

export interface PhotoViewer {
  /** A tap on a carousel picture inside `header` opens the viewer on that picture. */
  bindPictures(header: HTMLElement): void;
}

/** The carousel's pictures (the placeholder and refused addresses left out), in order. */
export function carouselPictures(header: HTMLElement): HTMLImageElement[] {
  return Array.from(
    header.querySelectorAll<HTMLImageElement>('.swiper-slide img.gallery-picture[src]'),
  ).filter((img) => !img.classList.contains('gallery-placeholder'));
}

/** The full-screen photo viewer over the screens: swipe and zoom; Back or Close leave it. */
export function createPhotoViewer(ctx: AppContext): PhotoViewer {
  const { overlays } = ctx;
  const host = document.createElement('div');
  host.className = 'viewer-host';
  overlays.layer.append(host);
  let running: RunningViewer | undefined;
  let leave: (() => void) | undefined;
  let generation = 0;
  let opener: HTMLElement | null = null;

  const close = (): void => {
    generation += 1;
    leave = undefined;
    try {
      running?.destroy();
    } catch (error) {
      ctx.log(`viewer stop failed: ${String(error)}`);
    }
    running = undefined;
    render(nothing, host);
    opener?.focus();
    opener = null;
  };

  // Keys reach the viewer wherever focus is: a tap on a picture leaves it on the page's body.
  // Escape inside the overlays is theirs already (they mark it handled).
  bind(document, 'keydown', (event) => {
    if (!leave || !(event instanceof KeyboardEvent) || event.defaultPrevented) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'Escape') leave();
    else if (event.key === 'ArrowRight') running?.next();
    else if (event.key === 'ArrowLeft') running?.previous();
    else return;
    event.preventDefault();
  });

  const open = (addresses: readonly string[], first: number): void => {
    if (leave) return;
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    render(
      html`<div class="viewer" role="dialog" aria-modal="true" aria-label="Photos">
        <div class="swiper viewer-swiper">
          <div class="swiper-wrapper">
            ${addresses.map(
              (src, index) =>
                html`<div class="swiper-slide">
                  <div class="swiper-zoom-container">
                    <img
                      class="viewer-picture"
                      src=${src}
                      alt=${`Photo ${index + 1} of ${addresses.length}`}
                    />
                  </div>
                </div>`,
            )}
          </div>
          <div class="swiper-pagination viewer-count"></div>
        </div>
        <button class="viewer-close" type="button" aria-label="Close">${icons.close}</button>
      </div>`,
      host,
    );
    leave = overlays.open(close);
    host.querySelector<HTMLElement>('.viewer-close')?.focus();
    bind(host, 'click', (event) => {
      if (event.target instanceof Element && event.target.closest('.viewer-close')) leave?.();
    });
    const mine = ++generation;
    const gallery = host.querySelector<HTMLElement>('.viewer-swiper');
    if (!gallery) return;
    import('./viewer-swiper')
      .then(({ startViewerSwiper }) => {
        // Closed while the code was loading: nothing to start.
        if (mine !== generation || !gallery.isConnected) return;
        running = startViewerSwiper(gallery, first);
        gallery.dataset.ready = 'true';
      })
      .catch((error: unknown) => {
        // Without the swiper the first picture still shows, full screen.
        ctx.log(`viewer failed: ${String(error)}`);
      });
  };

  return {
    bindPictures(header) {
      bind(header, 'click', (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const picture = target?.closest<HTMLImageElement>('img.gallery-picture');
        if (!picture) return;
        const pictures = carouselPictures(header);
        const index = pictures.indexOf(picture);
        if (index === -1) return;
        open(
          pictures.map((img) => img.getAttribute('src') ?? ''),
          index,
        );
      });
    },
  };
}
