/*
 * Checks when the app's outlet loses `aria-hidden` after the busy indicator closes, once with an
 * alert still open and once without.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';

import { platformFakes, settle } from '../../testing/fakes';
import { LoadingIndicator } from './loading-indicator';

describe('LoadingIndicator', () => {
  afterEach(() => document.body.replaceChildren());

  it('shows the app to screen readers again once it is gone and no other modal overlay is open', async () => {
    const outlet = document.body.appendChild(document.createElement('ion-router-outlet'));
    TestBed.configureTestingModule({ providers: [...platformFakes().providers, LoadingIndicator] });
    const indicator = TestBed.inject(LoadingIndicator);

    await indicator.present();
    outlet.setAttribute('aria-hidden', 'true');
    const question = document.body.appendChild(document.createElement('ion-alert'));
    indicator.dismiss();
    // `dismiss` returns nothing to wait on, so the test lets its pending work run out.
    await settle();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    question.remove();
    // The first `dismiss` emptied the slot, so a second one without a new indicator would do
    // nothing.
    await indicator.present();
    indicator.dismiss();
    await settle();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
