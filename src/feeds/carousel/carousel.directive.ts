import { Directive, ElementRef, afterNextRender, effect, inject, input } from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import { register } from 'swiper/element';

// The bare swiper element: none of the optional modules (pagination, navigation, …) is used.
register();

type SwiperElement = HTMLElement &
  SwiperOptions & { initialize(): void; swiper?: { update(): void } };

/**
 * Drives a <swiper-container init="false">: applies the options once the element is
 * laid out, and lays the slides out afresh whenever a new options value arrives.
 */
@Directive({ selector: 'swiper-container[appCarousel]' })
export class CarouselDirective {
  readonly appCarousel = input.required<SwiperOptions>();
  private readonly element = inject<ElementRef<SwiperElement>>(ElementRef).nativeElement;
  private initialised = false;

  constructor() {
    afterNextRender(() => {
      // Observers lay the slides out again when they change or the carousel is shown.
      Object.assign(this.element, { observer: true, observeParents: true }, this.appCarousel());
      this.element.initialize();
      this.initialised = true;
    });
    effect(() => {
      const options = this.appCarousel();
      if (!this.initialised) return;
      Object.assign(this.element, options);
      this.element.swiper?.update();
    });
  }
}
