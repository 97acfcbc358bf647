import { Injectable, Injector, inject } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';

import { loadOverlayControllers } from './overlays';

/**
 * The busy-indicator slot of one screen, provided per screen so each instance
 * has its own. `dismiss` takes whatever the slot holds, even an indicator still
 * being created, so a call that ends before its indicator appears does not
 * leave it on screen. Two calls under one indicator: the first to end dismisses it.
 */
@Injectable()
export class LoadingIndicator {
  private readonly injector = inject(Injector);
  private slot: Promise<HTMLIonLoadingElement> | undefined;

  /** Shows the modal indicator; resolves once it is on screen. */
  async present(message?: string): Promise<void> {
    this.dismiss();
    // The indicator's component is fetched with the other overlays at its first use.
    const shown = loadOverlayControllers().then(async (controllers) => {
      const loading = await this.injector.get(controllers.loading).create(message === undefined ? {} : { message });
      await loading.present();
      return loading;
    });
    this.slot = shown;
    await shown;
  }

  dismiss(): void {
    const held = this.slot;
    this.slot = undefined;
    if (held === undefined) return;
    void held.then((loading) => loading.dismiss()).catch(() => undefined);
  }
}

/**
 * Pull-to-refresh: runs the screen's each-time-entered routine, which resolves
 * once its calls are sent. The gesture ends then, not when the answers arrive:
 * the busy indicator covers the wait.
 */
export function refreshWith(event: RefresherCustomEvent, entry: () => void | Promise<void>): void {
  void Promise.resolve()
    .then(entry)
    .catch((failure: unknown) => console.error('refresh failed', failure))
    .finally(() => event.target.complete());
}
