import { Injectable } from '@angular/core';
import type { SwiperContainer } from 'swiper/element';

/** The horizontal container of question slides, as the test screen drives it. */
export interface QuestionSlides {
  next(): void;
  previous(): void;
}

let registration: Promise<void> | null = null;

/** Swiper is fetched the first time a test opens, so no other screen carries it; its elements are defined once. */
function registerSwiper(): Promise<void> {
  registration ??= import('swiper/element').then(({ register }) => register());
  return registration;
}

/** Turns a `<swiper-container init="false">` whose slides are rendered into a working slider. */
@Injectable({ providedIn: 'root' })
export class QuestionSlidesFactory {
  async attach(container: HTMLElement, onChanged: (index: number) => void): Promise<QuestionSlides> {
    await registerSwiper();
    const element = container as SwiperContainer;
    Object.assign(element, { slidesPerView: 1, spaceBetween: 16, autoHeight: false });
    element.addEventListener('swiperslidechange', () => onChanged(element.swiper.activeIndex));
    element.initialize();
    return {
      next: () => element.swiper.slideNext(),
      previous: () => element.swiper.slidePrev(),
    };
  }
}
