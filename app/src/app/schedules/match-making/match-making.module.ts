/*
 * Bundles the match-making page with what its template needs. ReactiveFormsModule is there to bind
 * the page's form group, and the select, input, modal and datetime components supply the controls.
 * The page is not standalone, so these imports, not its own decorator, decide which components the
 * template can use.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { MatchMakingPageRoutingModule } from './match-making-routing.module';
import { MatchMakingPage } from './match-making.page';

@NgModule({
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonModal,
    IonDatetime,
    IonButton,
    MatchMakingPageRoutingModule,
  ],
  declarations: [MatchMakingPage],
})
export class MatchMakingPageModule {}
