/*
 * Declares the sport zone page and brings together what it needs: the Ionic components for its
 * template, its child route, and the providers for viewing photos. Each Ionic part is imported
 * from its own entry point. A component newly used in the template must be added to the imports
 * here, or Angular will not recognise its tag.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ModalController } from '@ionic/angular/modal-controller';

import { PhotoViewer } from '../../ui/photo-viewer';
import { SportZonePageRoutingModule } from './sport-zone-routing.module';
import { SportZonePage } from './sport-zone.page';

@NgModule({
  imports: [
    IonHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardTitle,
    SportZonePageRoutingModule,
  ],
  declarations: [SportZonePage],
  // The photo viewer is a modal; the root providers leave the modal controller out of the first chunk.
  providers: [ModalController, PhotoViewer],
})
export class SportZonePageModule {}
