import {
  DestroyRef,
  Directive,
  ElementRef,
  EventEmitter,
  Output,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import type { SwiperOptions } from 'swiper/types';
import { register } from 'swiper/element';
import { nextTask } from '../../ui/next-task';

// The bare swiper element: none of the optional modules (pagination, navigation, …) is used.
register();

type SwiperElement = HTMLElement &
  SwiperOptions & { initialize(): void; swiper?: { update(): void } };

/**
 * Drives a <swiper-container init="false">: applies the options once the element is
 * laid out, and lays the slides out afresh whenever a new options value arrives.
 * Until it is set up the element shows nothing and has no height.
 */
@Directive({
  selector: 'swiper-container[appCarousel]',
  // Laid out in its place (the nearest positioned box) but unseen while it waits.
  host: {
    '[class.waiting]': 'waiting()',
    '[style.position]': "waiting() ? 'absolute' : null",
    '[style.inset]': "waiting() ? '0 0 auto' : null",
    '[style.visibility]': "waiting() ? 'hidden' : null",
  },
})
export class CarouselDirective {
  readonly appCarousel = input.required<SwiperOptions>();
  /**
   * Set up in a task after the frame that first shows it rather than in that frame: the set-up
   * lays all slides out, and two carousels set up in one frame make one long task. Until then it
   * lies unseen over whatever stands in for it.
   */
  readonly appCarouselLater = input(false);
  /** Once set up, when the slides show. (An EventEmitter: the start-up bundle already has it.) */
  @Output() readonly appCarouselReady = new EventEmitter<void>();
  private readonly element = inject<ElementRef<SwiperElement>>(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);
  private readonly initialised = signal(false);
  protected readonly waiting = computed(() => this.appCarouselLater() && !this.initialised());

  constructor() {
    afterNextRender(() => {
      if (this.appCarouselLater()) void nextTask().then(() => this.setUp());
      else this.setUp();
    });
    effect(() => {
      const options = this.appCarousel();
      if (!untracked(this.initialised)) return;
      Object.assign(this.element, options);
      this.element.swiper?.update();
    });
  }

  private setUp(): void {
    if (this.destroyRef.destroyed) return;
    // Swiper's own observer lays all slides out again in the task that changed them, and on
    // every change of the element's attributes; instead the slides are laid out again once,
    // in a task after the one that added or removed them. The element's own resize observer
    // lays them out when it is shown again.
    Object.assign(this.element, { observer: false }, this.appCarousel());
    this.element.initialize();
    this.layOutOnSlideChanges();
    this.initialised.set(true);
    this.appCarouselReady.emit();
  }

  private layOutOnSlideChanges(): void {
    let pending = false;
    const slides = new MutationObserver(() => {
      if (pending) return;
      pending = true;
      void nextTask().then(() => {
        pending = false;
        if (!this.destroyRef.destroyed) this.element.swiper?.update();
      });
    });
    slides.observe(this.element, { childList: true });
    this.destroyRef.onDestroy(() => slides.disconnect());
  }
}
