import { Provider } from '@angular/core';
import { AlertController, LoadingController, NavController, ToastController } from '@ionic/angular';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/angular';

import { DeviceShellService } from '../app/platform/device-shell.service';
import { KeyValueStore, StoreOptions } from '../app/platform/key-value-store.service';

type StoreApi = Pick<KeyValueStore, 'get' | 'getText' | 'set' | 'remove' | 'setSecret'>;

/** An in-memory store that, like the real one, completes operations later and in order. */
export class FakeKeyValueStore implements StoreApi {
  readonly values = new Map<string, unknown>();
  readonly secretKeys = new Set<string>();
  /** Keys whose reads fail, to model a broken store. */
  readonly failingReads = new Set<string>();
  private tail: Promise<unknown> = Promise.resolve();

  set(key: string, value: unknown, options: StoreOptions = {}): Promise<void> {
    return this.later(() => {
      this.values.set(key, structuredClone(value));
      if (options.secret) this.secretKeys.add(key);
    });
  }

  get(key: string): Promise<unknown> {
    return this.later(() => {
      if (this.failingReads.has(key)) throw new Error('read failed: ' + key);
      return this.values.has(key) ? structuredClone(this.values.get(key)) : null;
    });
  }

  async getText(key: string): Promise<string | null> {
    const value = await this.get(key);
    return typeof value === 'string' ? value : null;
  }

  remove(key: string): Promise<void> {
    return this.later(() => {
      this.values.delete(key);
      this.secretKeys.delete(key);
    });
  }

  setSecret(key: string, value: string): Promise<void> {
    return this.set(key, value, { secret: true });
  }

  private later<T>(operation: () => T): Promise<T> {
    const run = this.tail.then(
      () =>
        new Promise<T>((resolve, reject) =>
          setTimeout(() => {
            try {
              resolve(operation());
            } catch (failure) {
              reject(failure instanceof Error ? failure : new Error(String(failure)));
            }
          }),
        ),
    );
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export type Navigation = readonly ['root' | 'forward' | 'back', string];

/** Records navigations instead of performing them. */
export class FakeNavController {
  readonly navigations: Navigation[] = [];

  constructor(private readonly log: string[] = []) {}

  navigateRoot(url: string | unknown[]): Promise<boolean> {
    this.navigations.push(['root', String(url)]);
    this.log.push('root ' + String(url));
    return Promise.resolve(true);
  }

  navigateForward(url: string | unknown[]): Promise<boolean> {
    this.navigations.push(['forward', String(url)]);
    this.log.push('forward ' + String(url));
    return Promise.resolve(true);
  }

  navigateBack(url: string | unknown[]): Promise<boolean> {
    this.navigations.push(['back', String(url)]);
    return Promise.resolve(true);
  }
}

export class FakeToastController {
  readonly shown: string[] = [];
  readonly options: ToastOptions[] = [];

  constructor(private readonly log: string[] = []) {}

  create(options: ToastOptions): Promise<{ present(): Promise<void> }> {
    this.options.push(options);
    return Promise.resolve({
      present: () => {
        this.shown.push(String(options.message));
        this.log.push('toast ' + String(options.message));
        return Promise.resolve();
      },
    });
  }
}

/** An open alert that a test answers by tapping one of its buttons or closing it. */
export interface OpenAlert {
  readonly options: AlertOptions;
  tap(caption: string): void;
  close(): void;
}

/** Counts indicators shown and dismissed; `log` is shared so tests can check order. */
export class FakeLoadingController {
  readonly options: LoadingOptions[] = [];
  onScreen = 0;

  constructor(private readonly log: string[]) {}

  create(options: LoadingOptions = {}): Promise<{ present(): Promise<void>; dismiss(): Promise<boolean> }> {
    this.options.push(options);
    return Promise.resolve({
      present: () => {
        this.onScreen++;
        this.log.push('loading shown');
        return Promise.resolve();
      },
      dismiss: () => {
        this.onScreen--;
        this.log.push('loading dismissed');
        return Promise.resolve(true);
      },
    });
  }
}

export class FakeAlertController {
  readonly opened: OpenAlert[] = [];

  create(options: AlertOptions): Promise<unknown> {
    let settle: (result: { role?: string }) => void = () => undefined;
    const dismissed = new Promise<{ role?: string }>((resolve) => (settle = resolve));
    const alert: OpenAlert = {
      options,
      tap: (caption) => {
        const button = (options.buttons ?? []).find((b) => typeof b !== 'string' && b.text === caption);
        if (button === undefined || typeof button === 'string') throw new Error('no button ' + caption);
        settle({ role: button.role });
      },
      close: () => settle({ role: 'backdrop' }),
    };
    return Promise.resolve({
      present: () => {
        this.opened.push(alert);
        return Promise.resolve();
      },
      onDidDismiss: () => dismissed,
    });
  }
}

export class FakeDeviceShell implements Pick<
  DeviceShellService,
  'ready' | 'setStatusBarColor' | 'hideSplash' | 'enableStartAtBoot'
> {
  readonly calls: string[] = [];

  ready(): Promise<unknown> {
    return Promise.resolve('dom');
  }

  setStatusBarColor(hex: string): Promise<void> {
    this.calls.push('statusBar ' + hex);
    return Promise.resolve();
  }

  hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
    return Promise.resolve();
  }

  enableStartAtBoot(): Promise<void> {
    this.calls.push('startAtBoot');
    return Promise.resolve();
  }
}

/** The platform edge of the shell and session, all faked. */
export function platformFakes(store = new FakeKeyValueStore()): {
  store: FakeKeyValueStore;
  nav: FakeNavController;
  toasts: FakeToastController;
  alerts: FakeAlertController;
  loadings: FakeLoadingController;
  device: FakeDeviceShell;
  /** Navigations, toasts and indicators in the order they happened. */
  log: string[];
  providers: Provider[];
} {
  const log: string[] = [];
  const nav = new FakeNavController(log);
  const toasts = new FakeToastController(log);
  const loadings = new FakeLoadingController(log);
  const alerts = new FakeAlertController();
  const device = new FakeDeviceShell();
  return {
    store,
    nav,
    toasts,
    alerts,
    loadings,
    device,
    log,
    providers: [
      { provide: LoadingController, useValue: loadings },
      { provide: KeyValueStore, useValue: store },
      { provide: NavController, useValue: nav },
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: alerts },
      { provide: DeviceShellService, useValue: device },
    ],
  };
}

/** Lets pending timers and promise callbacks run, repeatedly, until things settle. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve));
}
