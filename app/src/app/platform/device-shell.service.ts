import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';

/**
 * Platform readiness and the system chrome around the app. The Capacitor
 * plugins used here have no web form (they reject in a browser), so on the web
 * every operation but `ready` is a no-op.
 */
@Injectable({ providedIn: 'root' })
export class DeviceShellService {
  private readonly platform = inject(Platform);

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  async setStatusBarColor(hex: string): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setBackgroundColor({ color: hex }).catch(logPluginFailure);
  }

  async hideSplash(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await SplashScreen.hide().catch(logPluginFailure);
  }

  /** No plugin provides start-at-boot yet; the native project would add a boot receiver. */
  enableStartAtBoot(): Promise<void> {
    return Promise.resolve();
  }
}

function logPluginFailure(failure: unknown): void {
  console.warn('device shell:', failure);
}
