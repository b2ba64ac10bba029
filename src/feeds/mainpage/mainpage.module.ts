import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { MainpagePage } from './mainpage.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: MainpagePage }])],
})
export class MainpagePageModule {}
