import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TabpagePage } from './tabpage.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TabpagePage }])],
})
export class TabpagePageModule {}
