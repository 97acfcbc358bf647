/*
 * Bundles the login page, which is not standalone, with the form directives, Ionic parts, message
 * line and routes its template draws on.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';

import { ValidationMessageLine } from '../../ui/validation-message-line/validation-message-line.component';
import { LoginPageRoutingModule } from './login-routing.module';
import { LoginPage } from './login.page';

@NgModule({
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, ValidationMessageLine, LoginPageRoutingModule],
  declarations: [LoginPage],
})
export class LoginPageModule {}
