import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { BiodataDetailPage } from './biodata-detail/biodata-detail.page';
import { BiodataPage } from './biodata/biodata.page';
import { OtpPage } from './otp/otp.page';
import { RegisterPage } from './register.page';

// The four steps of registration share one module and one lazy chunk.
const routes: Routes = [
  { path: '', component: RegisterPage },
  { path: 'otp', component: OtpPage },
  { path: 'biodata', component: BiodataPage },
  { path: 'biodata-detail', component: BiodataDetailPage },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RegisterPageRoutingModule {}
