import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { ExpandableComponent } from '../../ui/expandable/expandable.component';
import { ValidationMessageLine } from '../../ui/validation-message-line/validation-message-line.component';
import { AddressFieldsComponent } from '../address-fields/address-fields.component';
import { BiodataDetailPage } from './biodata-detail/biodata-detail.page';
import { BiodataPage } from './biodata/biodata.page';
import { OtpPage } from './otp/otp.page';
import { PrivacyPolicyComponent } from './privacy-policy/privacy-policy.component';
import { RegisterPageRoutingModule } from './register-routing.module';
import { RegisterPage } from './register.page';

@NgModule({
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonInput,
    IonButton,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    IonModal,
    IonCheckbox,
    IonCard,
    IonCardContent,
    ValidationMessageLine,
    ExpandableComponent,
    PrivacyPolicyComponent,
    AddressFieldsComponent,
    RegisterPageRoutingModule,
  ],
  declarations: [RegisterPage, OtpPage, BiodataPage, BiodataDetailPage],
})
export class RegisterPageModule {}
