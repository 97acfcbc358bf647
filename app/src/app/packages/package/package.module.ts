/*
 * Bundles the package screen with its child route, the Ionic components for its template and the
 * directive that starts its slides.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { register } from 'swiper/element/bundle';

import { OfflineNotice } from '../../ui/offline-notice.component';
import { PackageSlidesDirective } from './package-slides.directive';
import { PackagePageRoutingModule } from './package-routing.module';
import { PackagePage } from './package.page';

// Runs when the module is first loaded and defines the Swiper elements in the browser.
// PackageSlidesDirective calls initialize() on the container, a method that exists only once the
// element is defined.
register();

/**
 * The schema lets through any tag with a hyphen, so an Ionic component missing from the imports
 * gives no template error.
 */
@NgModule({
  imports: [
    OfflineNotice,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonButton,
    PackageSlidesDirective,
    PackagePageRoutingModule,
  ],
  declarations: [PackagePage],
  // The two slides are the Swiper custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PackagePageModule {}
