/*
 * Maps the empty child path to the receipt screen; the parent route decides the full address.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PaymentEvidancePage } from './payment-evidance.page';

const routes: Routes = [{ path: '', component: PaymentEvidancePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class PaymentEvidancePageRoutingModule {}
