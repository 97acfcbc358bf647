/*
 * Makes the home page loadable as one unit with its route, its slide-show directive and the Ionic
 * parts for its template, and registers Swiper on the way.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { register } from 'swiper/element/bundle';

import { HomePageRoutingModule } from './home-routing.module';
import { HomePage } from './home.page';
import { SlideShowDirective } from './slide-show.directive';

// Defines Swiper's custom elements in the browser as soon as this module is loaded. Without it the
// slide tags would stay unknown elements and show no slider.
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
  // The banner slides are the Swiper custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class HomePageModule {}
