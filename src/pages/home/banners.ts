import type { CarouselOptions, CarouselSlide } from '../../components/carousel/carousel.component';

/** The packaged advertising banners of the home and news list screens, drawn for a 3x phone. */
export const BANNERS: CarouselSlide[] = [1, 2, 3].map((n) => ({
  src: `assets/images/Banner${n}.webp`,
  alt: 'img_ad_banner',
  width: 1170,
  height: 488,
}));

/** The banner carousel starts on the second banner. */
export const BANNER_SLIDE_OPTIONS: CarouselOptions = { initialSlide: 1, speed: 400 };
