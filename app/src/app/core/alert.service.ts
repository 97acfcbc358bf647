import { Injectable, Injector, inject } from '@angular/core';

import { loadOverlayControllers } from './overlays';

/** Toasts and questions; their components are fetched at the first one (the first screen shows neither). */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);
  /** Settles when the last toast asked for has gone: toasts take turns, so none covers another. */
  private toastsGone: Promise<unknown> = Promise.resolve();

  /**
   * Resolves once the toast is shown, after the toasts before it have gone; it disappears by itself after
   * two seconds. A toast that fails to show does not hold up the next.
   */
  presentToast(message: string, header?: string): Promise<void> {
    const shown = this.toastsGone.then(async () => {
      const toasts = this.injector.get((await loadOverlayControllers()).toast);
      const options = { message, duration: 2000, position: 'bottom', color: 'dark' } as const;
      const toast = await toasts.create(header === undefined ? options : { ...options, header });
      await toast.present();
      return toast;
    });
    this.toastsGone = shown.then((toast) => toast.onDidDismiss()).catch(() => undefined);
    return shown.then(() => undefined);
  }

  /**
   * Shows `message` with one button per choice, in order, and resolves with the
   * chosen caption, or undefined when the alert was closed without a choice.
   */
  async ask(message: string, choices: readonly string[]): Promise<string | undefined> {
    const alerts = this.injector.get((await loadOverlayControllers()).alert);
    const alert = await alerts.create({
      message,
      buttons: choices.map((text) => ({ text, role: choiceRole(text) })),
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return choices.find((text) => choiceRole(text) === role);
  }
}

// Roles carry the choice out of onDidDismiss; the prefix keeps a caption from
// colliding with Ionic's own roles ("cancel", "backdrop").
function choiceRole(caption: string): string {
  return 'choice:' + caption;
}
