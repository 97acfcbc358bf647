/*
 * Bundles the profile editor with its routes and with what its template may use: reactive forms,
 * the Ionic inputs, the date picker parts, the validation lines and the shared address fields. The
 * action sheet controller is provided here as well, so it is available to what this module's
 * injector creates.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ValidationMessageLine } from '../../ui/validation-message-line/validation-message-line.component';
import { AddressFieldsComponent } from '../address-fields/address-fields.component';
import { EditProfilePageRoutingModule } from './edit-profile-routing.module';
import { EditProfilePage } from './edit-profile.page';

/**
 * AddressFieldsComponent and ValidationMessageLine are standalone and therefore stand among the
 * imports; EditProfilePage is not and has to be declared. ReactiveFormsModule is needed here even
 * though the address fields import it themselves, because a standalone component does not pass its
 * own imports on to the template that uses it.
 */
@NgModule({
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonItem,
    IonLabel,
    IonDatetime,
    IonDatetimeButton,
    IonModal,
    ValidationMessageLine,
    AddressFieldsComponent,
    EditProfilePageRoutingModule,
  ],
  declarations: [EditProfilePage],
  // The picture source menu; the root providers leave its controller out of the first chunk.
  providers: [ActionSheetController],
})
export class EditProfilePageModule {}
