/*
 * Makes LivepagetabPage the view at the empty path of its own child routes.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LivepagetabPage } from './livepagetab.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LivepagetabPage }])],
})
export class LivepagetabPageModule {}
