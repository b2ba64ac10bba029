/*
 * Maps the empty child path to SearchpagePage, so the importing route decides its address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SearchpagePage } from './searchpage.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SearchpagePage }])],
})
export class SearchpagePageModule {}
