import Swiper from 'swiper';
import { Pagination, Zoom } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import 'swiper/css/zoom';

export interface RunningViewer {
  next(): void;
  previous(): void;
  destroy(): void;
}

/** The full-screen viewer's swiper: swipe between pictures, pinch or double-tap to zoom. */
export function startViewerSwiper(host: HTMLElement, first: number): RunningViewer {
  const pagination = host.querySelector<HTMLElement>('.swiper-pagination');
  const swiper = new Swiper(host, {
    modules: [Pagination, Zoom],
    slidesPerView: 1,
    speed: 300,
    initialSlide: first,
    zoom: { maxRatio: 4, toggle: true },
    pagination: pagination ? { el: pagination, type: 'fraction' } : false,
  });
  return {
    next: () => swiper.slideNext(),
    previous: () => swiper.slidePrev(),
    destroy() {
      swiper.destroy(true, true);
    },
  };
}
