import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';

@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);

  /** Resolves once the toast is shown; it disappears by itself after two seconds. */
  async presentToast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom', color: 'dark' });
    await toast.present();
  }

  /**
   * Shows `message` with one button per choice, in order, and resolves with the
   * chosen caption, or undefined when the alert was closed without a choice.
   */
  async ask(message: string, choices: readonly string[]): Promise<string | undefined> {
    const alert = await this.alerts.create({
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
