import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Stops and empties every audio and video element inside the element when it goes. A media
 * element that is playing, loading or waiting for a source keeps itself alive, and with it the
 * whole screen it was part of, long after that screen has been closed.
 */
@Directive({ selector: '[appReleaseMedia]' })
export class ReleaseMedia {
  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    inject(DestroyRef).onDestroy(() => {
      for (const media of element.querySelectorAll<HTMLMediaElement>('audio, video'))
        releaseMedia(media);
    });
  }
}

/** The media element's own way back to empty: no source, no network, nothing to play. */
export function releaseMedia(media: HTMLMediaElement): void {
  media.pause();
  media.removeAttribute('src');
  for (const source of media.querySelectorAll('source')) source.remove();
  media.load();
}
