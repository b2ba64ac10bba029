import type { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'home',
    loadChildren: () => import('../feeds/home/home.module').then((m) => m.HomePageModule),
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
