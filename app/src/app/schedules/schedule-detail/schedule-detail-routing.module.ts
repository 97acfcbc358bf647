/*
 * Maps the empty child path to the detail page, leaving the address to the route that loads this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ScheduleDetailPage } from './schedule-detail.page';

const routes: Routes = [{ path: '', component: ScheduleDetailPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ScheduleDetailPageRoutingModule {}
