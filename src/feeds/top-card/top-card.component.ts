/*
 * Draws the first story of a list as a large linked card, with its picture and a headline band
 * when the record has them. The parent passes the record in, and the route, the visibility and the
 * markup follow from it. An empty object stands for no story and draws nothing, while a record
 * with any key is drawn even if it cannot be opened.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonRouterLinkWithHref } from '@ionic/angular/ion-router-link';
import type { StorySummary } from '../../news/records';
import { HideBrokenImages } from '../../ui/hide-broken-images.directive';
import { storyRoute } from '../story-row/story-route';

/** The large card over a paged list: the first story of its first page. */
@Component({
  selector: 'app-top-card',
  imports: [HideBrokenImages, RouterLink, IonRouterLinkWithHref],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <a class="card" [routerLink]="route()" routerDirection="forward" appHideBrokenImages>
        @if (story().storyimage1) {
          <img [src]="story().storyimage1" alt="" [class.cropped]="crop()" />
        }
        @if (story().storyheading) {
          <span class="band"
            ><span class="heading">{{ story().storyheading }}</span></span
          >
        }
      </a>
    }
  `,
  styles: `
    .card {
      position: relative;
      display: block;
      height: 200px;
      overflow: hidden;
      background: var(--tevaro-placeholder);
      color: #fff;
      text-decoration: none;
    }

    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: fill;
    }

    img.cropped {
      object-fit: cover;
    }

    .band {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      padding: 10px 16px;
      background: rgba(0, 0, 0, 0.55);
      font-size: 17px;
      font-weight: 700;
      line-height: 1.3;
      text-align: center;
      overflow-wrap: anywhere;
    }

    /* Clamped apart from the band's padding, so that no part of a third line shows in it. */
    .heading {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      overflow: hidden;
    }
  `,
})
export class TopCard {
  /**
   * Required, so a parent with no story yet passes an empty object rather than leaving it out.
   */
  readonly story = input.required<StorySummary>();
  /** Crop the picture to fill the card rather than stretch it. */
  readonly crop = input(false);

  /** Whatever the first record holds is shown; only the empty record (no first page yet) is not. */
  protected readonly shown = computed(() => Object.keys(this.story()).length > 0);
  /**
   * Null when the id is absent, empty, "." or "..". RouterLink then sets no href, so a record such
   * as { storyheading: 'Storm' } still shows its card, but the card leads nowhere.
   */
  protected readonly route = computed(() => storyRoute(this.story().storyid));
}
