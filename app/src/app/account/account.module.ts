import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { AccountPageRoutingModule } from './account-routing.module';
import { AccountPage } from './account.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, AccountPageRoutingModule],
  declarations: [AccountPage],
})
export class AccountPageModule {}
