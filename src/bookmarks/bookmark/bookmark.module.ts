/*
 * Shows BookmarkPage at the empty child path of the route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { BookmarkPage } from './bookmark.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: BookmarkPage }])],
})
export class BookmarkPageModule {}
