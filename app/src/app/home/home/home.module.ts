/*
 * Bundles the home page with its route, the Ionic components it imports and the slide directive.
 * Loading it also registers the Swiper elements, and it supplies the modal controller that the
 * page injects for its promotion.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { register } from 'swiper/element/bundle';

import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';
import { SlideShowDirective } from './slide-show.directive';

// Runs when this module is evaluated, so swiper-container is a defined element before HomePage
// renders. SlideShowDirective calls initialize() on that element, a method that exists only once
// the element is defined.
register();

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    SlideShowDirective,
    HomePageRoutingModule,
  ],
  declarations: [HomePage],
  // The promotion pop-up; the root providers leave the modal controller out of the first chunk.
  providers: [ModalController],
  // The banner slides are the Swiper custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
