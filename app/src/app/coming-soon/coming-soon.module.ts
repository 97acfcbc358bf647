/*
 * Declares the coming-soon page, which is not standalone, and supplies its routing module and the
 * Ionic toolbar, back button, content and icon components.
 */
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/angular';

import { ComingSoonPageRoutingModule } from './coming-soon-routing.module';
import { ComingSoonPage } from './coming-soon.page';

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    ComingSoonPageRoutingModule,
  ],
  declarations: [ComingSoonPage],
})
export class ComingSoonPageModule {}
