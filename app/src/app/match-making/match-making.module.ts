/*
 * Declares MatchMakingPage together with the header, toolbar, title and content components for its
 * template, and brings in its route through the imported routing module.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { MatchMakingPageRoutingModule } from './match-making-routing.module';
import { MatchMakingPage } from './match-making.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, MatchMakingPageRoutingModule],
  declarations: [MatchMakingPage],
})
export class MatchMakingPageModule {}
