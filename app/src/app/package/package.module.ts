/*
 * Declares PackagePage with the header, back button and content components for its template, and
 * imports its routing module for the route.
 */
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { PackagePageRoutingModule } from './package-routing.module';
import { PackagePage } from './package.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, PackagePageRoutingModule],
  declarations: [PackagePage],
})
export class PackagePageModule {}
