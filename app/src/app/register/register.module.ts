/*
 * Bundles the four registration pages with their routes and with everything their templates use.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonContent,
  IonDatetime,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular';

import { ExpandableComponent } from '../expandable/expandable.component';
import { ValidationMessageLine } from '../validation-message-line/validation-message-line.component';
import { BiodataDetailPage } from './biodata-detail/biodata-detail.page';
import { BiodataPage } from './biodata/biodata.page';
import { OtpPage } from './otp/otp.page';
import { PrivacyPolicyComponent } from './privacy-policy/privacy-policy.component';
import { RegisterPageRoutingModule } from './register-routing.module';
import { RegisterPage } from './register.page';

/**
 * The pages are declared because they are marked standalone: false; the Ionic parts and the shared
 * components are imported instead. An element used in one of the page templates must be covered by
 * this list, or the template does not compile. ReactiveFormsModule supplies the directives that
 * bind the pages' form groups.
 */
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
    RegisterPageRoutingModule,
  ],
  declarations: [RegisterPage, OtpPage, BiodataPage, BiodataDetailPage],
})
export class RegisterPageModule {}
