import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { RunningCarousel } from './carousel';
import placeholderPicture from './placeholder.svg';

/**
 * A picture of the carousel: a checked address, or undefined for a slide whose address was
 * empty or refused (the slide keeps its place and shows no picture).
 */
export type Slide = string | undefined;

/** The carousel's slides, each picture `height` px high; the placeholder alone when there are none. */
export function galleryTemplate(slides: readonly Slide[], height: number): TemplateResult {
  // Set through the style object, never as a style attribute, which the page policy refuses.
  const style = ref((element) => {
    if (element instanceof HTMLElement) element.style.height = `${height}px`;
  });
  const slide = (src: Slide) =>
    html`<div class="swiper-slide">
      ${
        src === undefined
          ? html`<img class="gallery-picture" alt="" ${style} />`
          : html`<img
                class="gallery-picture"
                src=${src}
                alt=""
                loading="lazy"
                decoding="async"
                ${style}
              /><span class="swiper-lazy-preloader"></span>`
      }
    </div>`;
  return html`<div class="swiper gallery">
    <div class="swiper-wrapper">
      ${
        slides.length === 0
          ? html`<div class="swiper-slide">
              <img
                class="gallery-picture gallery-placeholder"
                src=${placeholderPicture}
                alt="No picture"
                ${style}
              />
            </div>`
          : slides.map(slide)
      }
    </div>
    ${slides.length > 1 ? html`<div class="swiper-pagination"></div>` : nothing}
  </div>`;
}

export interface Carousels {
  /** Destroys the carousel running in `host`, before its slides are rebuilt. */
  stop(host: HTMLElement): void;
  /** Starts a carousel on the slides just built in `host`. */
  start(host: HTMLElement): void;
}

/** One running carousel per host; the carousel code is loaded on first use. */
export function createCarousels(log: (line: string) => void): Carousels {
  const running = new Map<HTMLElement, RunningCarousel>();
  const generation = new Map<HTMLElement, number>();

  const stop = (host: HTMLElement): void => {
    generation.set(host, (generation.get(host) ?? 0) + 1);
    const carousel = running.get(host);
    running.delete(host);
    try {
      carousel?.destroy();
    } catch (error) {
      log(`carousel stop failed: ${String(error)}`);
    }
  };

  return {
    stop,
    start(host) {
      stop(host);
      const mine = generation.get(host);
      const gallery = host.querySelector<HTMLElement>('.swiper');
      if (!gallery) return;
      import('./carousel')
        .then(({ startSwiper }) => {
          // A rebuild while the code was loading owns the host now.
          if (generation.get(host) !== mine || !gallery.isConnected) return;
          running.set(host, startSwiper(gallery));
        })
        .catch((error: unknown) => {
          // Without a working carousel the first picture still shows.
          log(`carousel failed: ${String(error)}`);
        });
    },
  };
}
