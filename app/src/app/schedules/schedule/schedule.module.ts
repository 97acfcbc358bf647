/*
 * Puts the schedule screen together for Angular: it declares the page, brings in its routes and
 * lists the Ionic components its template may use. Loading it also registers Swiper's custom
 * elements, a side effect the page's slides depend on.
 */
import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { register } from 'swiper/element/bundle';

import { OfflineNotice } from '../../ui/offline-notice.component';
import { SchedulePageRoutingModule } from './schedule-routing.module';
import { SchedulePage } from './schedule.page';

// Runs as the module is loaded, so before the page can be created. Without it the browser would
// treat the Swiper tags as unknown elements and the slides would not work.
register();

/**
 * A component used in the template needs its entry in `imports`. The custom elements schema
 * accepts any tag with a hyphen, so the compiler does not report a forgotten Ionic component.
 */
@NgModule({
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonItem,
    IonAvatar,
    IonIcon,
    IonButton,
    IonSelect,
    IonSelectOption,
    OfflineNotice,
    SchedulePageRoutingModule,
  ],
  declarations: [SchedulePage],
  // The three lists are the slides of the Swiper custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SchedulePageModule {}
