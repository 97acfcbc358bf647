/*
 * Makes the detail page usable as a lazily routed screen: it declares the page, brings in its
 * route and supplies what the page needs at run time. The page is not standalone, so its template
 * sees just the components imported here.
 */
import { NgModule } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';

import { ScheduleDetailPageRoutingModule } from './schedule-detail-routing.module';
import { ScheduleDetailPage } from './schedule-detail.page';

/**
 * An Ionic tag used in the page's template has to be in this imports list, or Angular does not
 * recognise the element. The routing module is imported as well, since that is what ties the page
 * to a path.
 */
@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
    IonButton,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    ScheduleDetailPageRoutingModule,
  ],
  declarations: [ScheduleDetailPage],
  // The photo viewer; the root providers leave the modal controller out of the first chunk.
  providers: [ModalController],
})
export class ScheduleDetailPageModule {}
