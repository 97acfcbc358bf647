/*
 * Maps the empty child path to ModalPromotionPage, so the page opens at whatever path its parent
 * route mounts this module on.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { ModalPromotionPage } from './modal-promotion.page';

const routes: Routes = [{ path: '', component: ModalPromotionPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ModalPromotionPageRoutingModule {}
