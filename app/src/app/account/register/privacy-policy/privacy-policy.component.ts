import { Component } from '@angular/core';

/** The static privacy policy that the biodata step shows before consent. */
@Component({
  selector: 'app-privacy-policy',
  templateUrl: './privacy-policy.component.html',
  styles: `
    :host {
      display: block;
      color: var(--ion-text-color, #1e1e1e);
    }
    h2 {
      margin: 0 0 16px;
      font-size: 16px;
      font-weight: bold;
      text-align: center;
    }
    h3 {
      margin: 16px 0 0;
      font-size: 14px;
      font-weight: bold;
    }
    p {
      margin: 0 0 1em;
    }
    .sub-items {
      padding-left: 2em;
    }
  `,
})
export class PrivacyPolicyComponent {}
