/*
 * Bundles the room chat page with its routes and the Ionic header, toolbar and content parts that
 * its template can use.
 */
import { NgModule } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { RoomChatPageRoutingModule } from './room-chat-routing.module';
import { RoomChatPage } from './room-chat.page';

@NgModule({
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, RoomChatPageRoutingModule],
  declarations: [RoomChatPage],
})
export class RoomChatPageModule {}
