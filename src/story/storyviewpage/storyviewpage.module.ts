/*
 * Puts the story page at the empty path of whichever route loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { StoryviewpagePage } from './storyviewpage.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: StoryviewpagePage }])],
})
export class StoryviewpagePageModule {}
