/*
 * Tests that `presentToast` queues its toasts. `HeldToasts` replaces Ionic's controller and keeps
 * a toast on screen until the test dismisses it, so no test waits for the real two seconds. Each
 * test asks for two toasts at once, then checks what is on screen and how the returned promises
 * settle.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import type { ToastOptions } from '@ionic/angular';
import { describe, expect, it } from 'vitest';

import { settle } from '../../testing/fakes';
import { AlertService } from './alert.service';

/** Toasts that stay on screen until the test dismisses them; `failNext` makes the next one fail to show. */
class HeldToasts {
  readonly onScreen: string[] = [];
  readonly dismissers = new Map<string, () => void>();
  failNext = false;

  create(options: ToastOptions) {
    const message = String(options.message);
    if (this.failNext) {
      // Reset before rejecting, so exactly one toast fails and the one queued behind it can show.
      this.failNext = false;
      return Promise.reject(new Error('overlay not loaded'));
    }
    // Holds the promise's resolver, so that the dismisser registered in `present` can settle
    // `onDidDismiss` later.
    let gone: (value: unknown) => void = () => undefined;
    const dismissed = new Promise((resolve) => (gone = resolve));
    return Promise.resolve({
      present: () => {
        this.onScreen.push(message);
        this.dismissers.set(message, () => {
          // The message leaves the list before `gone` resolves, so the next toast never finds the
          // old one still on screen.
          this.onScreen.splice(this.onScreen.indexOf(message), 1);
          gone({});
        });
        return Promise.resolve();
      },
      onDidDismiss: () => dismissed,
    });
  }

  dismiss(message: string): void {
    this.dismissers.get(message)?.();
  }
}

function start() {
  const toasts = new HeldToasts();
  TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: toasts }] });
  return { toasts, alerts: TestBed.inject(AlertService) };
}

describe('AlertService.presentToast', () => {
  it('shows toasts one at a time, each once the one before has gone', async () => {
    const { toasts, alerts } = start();
    const first = alerts.presentToast('Anda bergabung di jadwal Futsal', 'Berhasil bergabung');
    const second = alerts.presentToast('Berhasil :)');
    // Lets the pending promise steps run, so a second toast that did not wait its turn would be on
    // screen by now.
    await settle();
    expect(toasts.onScreen).toEqual(['Anda bergabung di jadwal Futsal']);
    await first;

    let secondShown = false;
    // Only a flag is set here; awaiting `second` would hang, as it cannot resolve until the first
    // toast is dismissed.
    void second.then(() => (secondShown = true));
    await settle();
    expect(secondShown).toBe(false);
    toasts.dismiss('Anda bergabung di jadwal Futsal');
    await settle();
    expect(toasts.onScreen).toEqual(['Berhasil :)']);
    expect(secondShown).toBe(true);
  });

  it('lets the next toast show when one fails to', async () => {
    const { toasts, alerts } = start();
    toasts.failNext = true;
    const failed = alerts.presentToast('Gagal');
    const next = alerts.presentToast('Berhasil :)');
    // The rejection reaches the caller of the failed toast, while the queue swallows its own copy
    // and moves on.
    await expect(failed).rejects.toThrow('overlay not loaded');
    await next;
    expect(toasts.onScreen).toEqual(['Berhasil :)']);
  });
});
