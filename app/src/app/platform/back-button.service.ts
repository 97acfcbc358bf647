import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** Above the router outlet's own back handling (0), below overlays and menus (99, 100). */
export const SCREEN_BACK_PRIORITY = 10;

/** The hardware back button and leaving the app. */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly platform = inject(Platform);

  /** Handles back presses until the returned function is called. */
  listen(handler: () => void, priority = SCREEN_BACK_PRIORITY): () => void {
    const subscription = this.platform.backButton.subscribeWithPriority(priority, handler);
    return () => subscription.unsubscribe();
  }

  exitApp(): void {
    if (Capacitor.isNativePlatform()) {
      void App.exitApp();
      return;
    }
    window.close();
  }
}
