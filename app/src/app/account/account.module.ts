/*
 * Ties the outer account page to its routes and to the Ionic header, title and content elements
 * that its template may use.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { AccountPageRoutingModule } from './account-routing.module';
import { AccountPage } from './account.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, AccountPageRoutingModule],
  declarations: [AccountPage],
})
export class AccountPageModule {}
