/*
 * Makes LivepagePage the screen at the empty path of its child routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LivepagePage } from './livepage.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LivepagePage }])],
})
export class LivepagePageModule {}
