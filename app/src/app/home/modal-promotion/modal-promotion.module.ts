/*
 * Declares ModalPromotionPage with IonContent for its template and takes its route from the
 * imported routing module.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { ModalPromotionPageRoutingModule } from './modal-promotion-routing.module';
import { ModalPromotionPage } from './modal-promotion.page';

@NgModule({
  imports: [IonContent, ModalPromotionPageRoutingModule],
  declarations: [ModalPromotionPage],
})
export class ModalPromotionPageModule {}
