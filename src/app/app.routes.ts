import type { Routes } from '@angular/router';
import { featuredPictureShown } from '../news/home-requests';

/**
 * How long the home screen waits for the start script's featured picture at most. Its reply comes
 * while the framework starts; without the wait the screen's creation could take the main thread
 * before the frame that shows the picture, which then came only with the feed's own card.
 */
const EARLY_PICTURE_WAIT_MS = 150;

export const routes: Routes = [
  {
    path: 'home',
    loadChildren: () =>
      // The module is evaluated while the picture is on its way.
      Promise.all([
        import('../feeds/home/home.module'),
        featuredPictureShown(EARLY_PICTURE_WAIT_MS),
      ]).then(([m]) => m.HomePageModule),
  },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  {
    path: 'storyviewpage/:storyid',
    loadChildren: () =>
      import('../story/storyviewpage/storyviewpage.module').then((m) => m.StoryviewpagePageModule),
  },
  {
    path: 'viewallpage/:catid',
    loadChildren: () =>
      import('../feeds/viewallpage/viewallpage.module').then((m) => m.ViewallpagePageModule),
  },
  {
    path: 'livepage',
    loadChildren: () =>
      import('../live/livepage/livepage.module').then((m) => m.LivepagePageModule),
  },
  {
    path: 'tabpage',
    loadChildren: () => import('../feeds/tabpage/tabpage.module').then((m) => m.TabpagePageModule),
  },
  {
    path: 'mainpage',
    loadChildren: () =>
      import('../feeds/mainpage/mainpage.module').then((m) => m.MainpagePageModule),
  },
  {
    path: 'livepagetab',
    loadChildren: () =>
      import('../live/livepagetab/livepagetab.module').then((m) => m.LivepagetabPageModule),
  },
  {
    path: 'searchpage',
    loadChildren: () =>
      import('../feeds/searchpage/searchpage.module').then((m) => m.SearchpagePageModule),
  },
  {
    path: 'bookmark',
    loadChildren: () =>
      import('../bookmarks/bookmark/bookmark.module').then((m) => m.BookmarkPageModule),
  },
];
