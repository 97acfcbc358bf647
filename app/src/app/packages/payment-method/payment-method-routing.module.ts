/*
 * Maps the empty child path to PaymentMethodPage, so the page opens at whatever path this module
 * is loaded under.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PaymentMethodPage } from './payment-method.page';

const routes: Routes = [{ path: '', component: PaymentMethodPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PaymentMethodPageRoutingModule {}
