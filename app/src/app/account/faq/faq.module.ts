/*
 * Bundles the FAQ page with the Ionic parts, the expandable panel and the routes it needs.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ExpandableComponent } from '../../ui/expandable/expandable.component';
import { FaqPageRoutingModule } from './faq-routing.module';
import { FaqPage } from './faq.page';

/**
 * The page is not standalone, so its template can use just the components imported here. An
 * element added to the template has to be added to this list as well, or Angular will not
 * recognise it.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    ExpandableComponent,
    FaqPageRoutingModule,
  ],
  declarations: [FaqPage],
})
export class FaqPageModule {}
