import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { LiveStreamUrl } from '../../app/environment';
import { HLS_LIBRARY, playLiveStream } from './live-stream';

/**
 * The live stream, turned a quarter clockwise so that the picture runs along the long side.
 * The host is the turned box; the screen says in --live-above how much of the viewport's
 * height lies above its content region.
 */
@Component({
  selector: 'app-live-player',
  template: `<video #video controls autoplay playsinline aria-label="Tevaro live TV"></video>`,
  styleUrl: './live-player.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LivePlayer {
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  constructor() {
    const loadHls = inject(HLS_LIBRARY);
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const stop = playLiveStream(this.video().nativeElement, LiveStreamUrl, loadHls);
      destroyRef.onDestroy(stop);
    });
  }
}
