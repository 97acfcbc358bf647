/*
 * Bundles the room chat page with the Ionic components for its template, among them the back
 * button, the footer and the text area. The page's test imports this module as well, so it renders
 * the template with the same set of components as the app does.
 */
import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { RoomChatPageRoutingModule } from './room-chat-routing.module';
import { RoomChatPage } from './room-chat.page';

@NgModule({
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonTextarea,
    IonButton,
    IonIcon,
    RoomChatPageRoutingModule,
  ],
  declarations: [RoomChatPage],
})
export class RoomChatPageModule {}
