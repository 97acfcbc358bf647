/*
 * Shows the match-making page at the empty child path, leaving its address to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { MatchMakingPage } from './match-making.page';

const routes: Routes = [{ path: '', component: MatchMakingPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MatchMakingPageRoutingModule {}
