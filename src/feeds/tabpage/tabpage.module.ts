import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { TabpagePage } from './tabpage.page';

// The home shell's section block imports the page on its own, a request of its own on the first
// tap of a section tab; made here, as this module is preloaded, the tap finds it done.
void import('./tabpage.page');

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: TabpagePage }])],
})
export class TabpagePageModule {}
