/*
 * Tests when the carousel directive sets Swiper up and when it lays the slides out again. Swiper's
 * initialize is replaced by a stub that records the element's id, and fake timers hold back the
 * later tasks, so each test can look at the state before and after them.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { SwiperOptions } from 'swiper/types';
import { CarouselDirective } from './carousel.directive';

/**
 * One carousel is set up at once and one later; the second sits behind a condition so a test can
 * take it away while it waits. init="false" leaves the set-up to the directive.
 */
@Component({
  imports: [CarouselDirective],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <swiper-container
      id="now"
      init="false"
      [appCarousel]="options"
      (appCarouselReady)="ready('now')"
    >
      @for (slide of slides(); track slide) {
        <swiper-slide>{{ slide }}</swiper-slide>
      }
    </swiper-container>
    @if (shown()) {
      <swiper-container
        id="later"
        init="false"
        [appCarousel]="options"
        [appCarouselLater]="true"
        (appCarouselReady)="ready('later')"
      />
    }
  `,
})
class Host {
  readonly options: SwiperOptions = { slidesPerView: 2 };
  readonly shown = signal(true);
  readonly slides = signal(['a', 'b']);
  readonly readies: string[] = [];
  ready(id: string): void {
    this.readies.push(id);
  }
}

describe('CarouselDirective', () => {
  let setUp: string[];
  /** The carousels laid out again, by id, in order. */
  let updated: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    setUp = [];
    updated = [];
    // Already defined here, because importing the directive registers the Swiper elements.
    const swiper = customElements.get('swiper-container') as CustomElementConstructor;
    vi.spyOn(swiper.prototype as { initialize(): void }, 'initialize').mockImplementation(function (
      this: HTMLElement & { swiper?: { update(): void } },
    ) {
      setUp.push(this.id);
      // The directive calls update through an optional chain, so without this object a layout
      // would be skipped silently and nothing recorded.
      this.swiper = { update: () => updated.push(this.id) };
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function render() {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    return fixture;
  }

  it('sets a carousel up after its first render with its options; a later one, unseen in its place until then, a task after that', async () => {
    const fixture = render();
    expect(setUp).toEqual(['now']);
    expect(fixture.componentInstance.readies).toEqual(['now']);
    const now = (fixture.nativeElement as HTMLElement).querySelector('#now') as HTMLElement &
      SwiperOptions;
    // observer is false from the directive's set-up and slidesPerView comes from the options;
    // observeParents is never set.
    expect([now.slidesPerView, now.observer, now.observeParents]).toEqual([2, false, undefined]);
    const later = (fixture.nativeElement as HTMLElement).querySelector('#later') as HTMLElement;
    const look = (el: HTMLElement) => [el.className, el.style.position, el.style.visibility];
    expect(look(now)).toEqual(['', '', '']);
    expect(look(later)).toEqual(['waiting', 'absolute', 'hidden']);
    await vi.runAllTimersAsync();
    expect(setUp).toEqual(['now', 'later']);
    expect(fixture.componentInstance.readies).toEqual(['now', 'later']);
    // The set-up changed the waiting signal, but the host's class and styles follow only at the
    // next change detection.
    fixture.detectChanges();
    expect(look(later)).toEqual(['', '', '']);
  });

  it('does not set up a later carousel that is gone before its task', async () => {
    const fixture = render();
    // Destroys the directive while its task is pending; the set-up then finds it destroyed and
    // stops.
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    await vi.runAllTimersAsync();
    expect(setUp).toEqual(['now']);
    expect(fixture.componentInstance.readies).toEqual(['now']);
  });

  it('lays its slides out again once, in a task after the render that changed them', async () => {
    const fixture = render();
    await vi.runAllTimersAsync();
    const host = fixture.componentInstance;
    // The changes build on each other: a b becomes a b c d, then b c d, then x c d. The last
    // removes one element and adds another, yet must cause a single update.
    const changes: [string, (slides: string[]) => string[]][] = [
      ['two slides added', (s) => [...s, 'c', 'd']],
      ['one taken away', (s) => s.slice(1)],
      ['one replaced', (s) => ['x', ...s.slice(1)]],
    ];
    for (const [what, change] of changes) {
      updated = [];
      host.slides.update(change);
      fixture.detectChanges();
      // Gives the mutation callback its turn as a microtask; it may only schedule the layout, not
      // do it.
      await Promise.resolve();
      expect(updated, `${what}: in the render's task`).toEqual([]);
      await vi.runAllTimersAsync();
      expect(updated, what).toEqual(['now']);
    }
    updated = [];
    fixture.detectChanges();
    await vi.runAllTimersAsync();
    expect(updated, 'nothing changed').toEqual([]);
  });

  it('does not lay out a carousel that is gone by the task after its slides changed', async () => {
    const fixture = render();
    await vi.runAllTimersAsync();
    updated = [];
    fixture.componentInstance.slides.set(['c']);
    fixture.detectChanges();
    // Comes in the same task as the render, before the mutation callback could run. Disconnecting
    // the observer drops its pending records, so no layout is scheduled.
    fixture.destroy();
    await vi.runAllTimersAsync();
    expect(updated).toEqual([]);
  });
});
