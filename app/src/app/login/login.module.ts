/*
 * Declares LoginPage with reactive forms, the Ionic controls and the validation line for its
 * template, and pulls in the page's route through LoginPageRoutingModule.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton, IonContent, IonInput } from '@ionic/angular';

import { ValidationMessageLine } from '../validation-message-line/validation-message-line.component';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, ValidationMessageLine, LoginPageRoutingModule],
  declarations: [LoginPage],
})
export class LoginPageModule {}
