/*
 * Maps the empty child path to the sport zone page, leaving the address itself to the parent
 * route.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SportZonePage } from './sport-zone.page';

const routes: Routes = [{ path: '', component: SportZonePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class SportZonePageRoutingModule {}
