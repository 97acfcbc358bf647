/*
 * Declares PackageCodePage, makes the Ionic components available to its template and brings in the
 * route that opens it.
 */
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { PackageCodePageRoutingModule } from './package-code-routing.module';
import { PackageCodePage } from './package-code.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PackageCodePageRoutingModule],
  declarations: [PackageCodePage],
})
export class PackageCodePageModule {}
