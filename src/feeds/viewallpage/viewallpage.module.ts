/*
 * Maps the empty child path to ViewallpagePage, which takes its section from the route's catid.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { ViewallpagePage } from './viewallpage.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: ViewallpagePage }])],
})
export class ViewallpagePageModule {}
