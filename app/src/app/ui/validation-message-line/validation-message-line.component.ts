import { Component, input } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';

/** One rule of a field: the validator's error key and the text shown when it fails. */
export interface ValidationMessage {
  readonly type: string;
  readonly message: string;
}

/** A form screen's `validation_messages`: per control, its rules in display order. */
export type ValidationMessages<K extends string> = Readonly<Record<K, readonly ValidationMessage[]>>;

/**
 * The error lines under a field: one per failing rule, in table order, once the
 * field has been edited or has lost the focus. The control's state is not a
 * signal, so this component relies on being checked with its parent.
 */
@Component({
  selector: 'app-validation-message-line',
  imports: [IonIcon],
  template: `
    @if (control().dirty || control().touched) {
      @for (rule of messages(); track rule.type) {
        @if (control().hasError(rule.type)) {
          <div class="validation-error">
            <!-- The icon's component is not part of the sign-in screen's first download. -->
            @defer (on immediate) {
              <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
            }
            <span>{{ rule.message }}</span>
          </div>
        }
      }
    }
  `,
  styles: `
    :host {
      display: block;
      padding-top: 2px;
    }
    .validation-error {
      display: flex;
      align-items: center;
      gap: 4px;
      color: var(--ion-color-danger);
      font-size: x-small;
      line-height: 1.6;
    }
  `,
})
export class ValidationMessageLine {
  readonly control = input.required<AbstractControl>();
  readonly messages = input.required<readonly ValidationMessage[]>();
}
