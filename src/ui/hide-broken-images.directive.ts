import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** Removes every picture inside the element that fails to load, rather than show it broken. */
@Directive({ selector: '[appHideBrokenImages]' })
export class HideBrokenImages {
  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onError = (event: Event) => {
      if (event.target instanceof HTMLImageElement) event.target.remove();
    };
    // Load errors do not bubble, so catch them on their way down.
    element.addEventListener('error', onError, true);
    inject(DestroyRef).onDestroy(() => element.removeEventListener('error', onError, true));
  }
}
