import { NgModule } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { MatchMakingPageRoutingModule } from './match-making-routing.module';
import { MatchMakingPage } from './match-making.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, MatchMakingPageRoutingModule],
  declarations: [MatchMakingPage],
})
export class MatchMakingPageModule {}
