/*
 * Maps the empty child path to PackageCodePage, relative to the path where the parent route mounts
 * this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PackageCodePage } from './package-code.page';

const routes: Routes = [{ path: '', component: PackageCodePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PackageCodePageRoutingModule {}
