import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

export interface RunningCarousel {
  destroy(): void;
}

/** Starts the carousel on the slides already built inside `host`. */
export function startSwiper(host: HTMLElement): RunningCarousel {
  const pagination = host.querySelector<HTMLElement>('.swiper-pagination');
  const swiper = new Swiper(host, {
    modules: [Autoplay, Pagination],
    slidesPerView: 1,
    speed: 400,
    autoplay: { delay: 4000, disableOnInteraction: false },
    pagination: pagination ? { el: pagination, clickable: true } : false,
    lazyPreloadPrevNext: 1,
  });
  return {
    destroy() {
      swiper.destroy(true, true);
    },
  };
}
