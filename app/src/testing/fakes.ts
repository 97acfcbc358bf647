import { Provider } from '@angular/core';
import type { NavigationExtras } from '@angular/router';
import type { ChatAck, ClientToServerEvents, PushSubscriptionBody, ServerToClientEvents } from '@sevaro/contract';
import { AlertController, LoadingController, NavController, ToastController } from '@ionic/angular';
import type { AlertOptions, LoadingOptions, ModalOptions, ToastOptions } from '@ionic/angular';

import {
  DeviceNotification,
  DeviceNotificationsService,
  NotificationPermissionState,
} from '../app/platform/device-notifications.service';
import { AuthService } from '../app/core/auth.service';
import { DeviceShellService } from '../app/platform/device-shell.service';
import { KeyValueStore, StoreOptions } from '../app/platform/key-value-store.service';
import { NETWORK_BACKEND, NetworkBackend } from '../app/platform/network-status.service';
import type { ShareEdge } from '../app/platform/share.service';
import { SOCKET_SESSION } from '../app/platform/socket-session';
import { SocketService } from '../app/platform/socket.service';

type StoreApi = Pick<KeyValueStore, 'get' | 'getText' | 'set' | 'remove' | 'setSecret'>;

/**
 * An in-memory store that, like the real one, completes operations later (on microtasks, so tests on
 * a fake clock need not move it) and in the order they were issued. It remembers what the real store
 * would seal, so a test can check that a secret never lies in clear text.
 */
export class FakeKeyValueStore implements StoreApi {
  readonly values = new Map<string, unknown>();
  readonly secretKeys = new Set<string>();
  /** Keys whose reads fail, to model a broken store. */
  readonly failingReads = new Set<string>();
  private readonly sealed = new Map<string, readonly string[]>();
  private tail: Promise<unknown> = Promise.resolve();

  /** A store that already holds these values (written in clear, as a test's starting point). */
  static holding(entries: Record<string, unknown>): FakeKeyValueStore {
    const store = new FakeKeyValueStore();
    for (const [key, value] of Object.entries(entries)) store.values.set(key, structuredClone(value));
    return store;
  }

  set(key: string, value: unknown, options: StoreOptions = {}): Promise<void> {
    return this.later(() => {
      this.values.set(key, structuredClone(value));
      if (options.secret) this.secretKeys.add(key);
      this.sealed.set(key, options.secretMembers ?? []);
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
      this.sealed.delete(key);
    });
  }

  setSecret(key: string, value: string): Promise<void> {
    return this.set(key, value, { secret: true });
  }

  /** Everything the store would keep in clear text: whole secrets and sealed members left out. */
  plainText(): string {
    const plain: Record<string, unknown> = {};
    for (const [key, value] of this.values) {
      if (this.secretKeys.has(key)) continue;
      const members = this.sealed.get(key) ?? [];
      plain[key] =
        typeof value === 'object' && value !== null
          ? Object.fromEntries(Object.entries(value).filter(([member]) => !members.includes(member)))
          : value;
    }
    return JSON.stringify(plain);
  }

  /** The store's keys that hold a value, sorted. */
  keys(): string[] {
    return [...this.values.keys()].sort();
  }

  private later<T>(operation: () => T): Promise<T> {
    const run = this.tail.then(operation);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export type Navigation = readonly ['root' | 'forward' | 'back', string];

/** Records navigations instead of performing them. */
export class FakeNavController {
  readonly navigations: Navigation[] = [];
  /** The extras of each navigation, in the same order. */
  readonly extras: NavigationExtras[] = [];
  /** Each push with its query. */
  readonly pushes: [string, unknown][] = [];

  constructor(private readonly log: string[] = []) {}

  navigateRoot(url: string | unknown[], extras: NavigationExtras = {}): Promise<boolean> {
    return this.record('root', url, extras);
  }

  navigateForward(url: string | unknown[], extras: NavigationExtras = {}): Promise<boolean> {
    this.pushes.push([String(url), extras.queryParams]);
    return this.record('forward', url, extras);
  }

  navigateBack(url: string | unknown[], extras: NavigationExtras = {}): Promise<boolean> {
    return this.record('back', url, extras);
  }

  private record(mode: Navigation[0], url: string | unknown[], extras: NavigationExtras): Promise<boolean> {
    this.navigations.push([mode, String(url)]);
    this.extras.push(extras);
    this.log.push(mode + ' ' + String(url));
    return Promise.resolve(true);
  }
}

export class FakeToastController {
  readonly shown: string[] = [];
  readonly options: ToastOptions[] = [];

  constructor(private readonly log: string[] = []) {}

  create(options: ToastOptions): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<unknown> }> {
    this.options.push(options);
    return Promise.resolve({
      present: () => {
        this.shown.push(String(options.message));
        this.log.push('toast ' + String(options.message));
        return Promise.resolve();
      },
      // Gone at once: a test that needs toasts on screen together uses its own controller.
      onDidDismiss: () => Promise.resolve({}),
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

/** The one Socket.IO connection: counts connects and keeps listeners so a test can fire events. */
export class FakeSocket implements Pick<SocketService, 'connect' | 'isConnected' | 'on' | 'onConnect' | 'emitWithAck'> {
  connected = false;
  connects = 0;
  readonly listeners = new Map<string, ((payload: unknown) => void)[]>();

  connect(): void {
    this.connects++;
    this.connected = true;
  }

  isConnected(): boolean {
    return this.connected;
  }

  on<E extends keyof ServerToClientEvents>(event: E, handler: ServerToClientEvents[E]): () => void {
    const listener = handler as (payload: unknown) => void;
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return () => {
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((candidate) => candidate !== listener),
      );
    };
  }

  /** What the app sent, in order; each is answered with `ack`. */
  readonly emitted: { event: string; payload: unknown }[] = [];
  ack: ChatAck = { ok: true };

  emitWithAck<E extends keyof ClientToServerEvents>(
    event: E,
    payload: Parameters<ClientToServerEvents[E]>[0],
  ): Promise<ChatAck> {
    this.emitted.push({ event, payload });
    return Promise.resolve(this.ack);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  readonly connectListeners: (() => void)[] = [];

  onConnect(handler: () => void): () => void {
    this.connectListeners.push(handler);
    return () => {
      const at = this.connectListeners.indexOf(handler);
      if (at >= 0) this.connectListeners.splice(at, 1);
    };
  }

  /** The connection drops and comes back up. */
  reconnect(): void {
    this.connected = true;
    for (const handler of [...this.connectListeners]) handler();
  }

  fire(event: string, payload: unknown): void {
    for (const handler of this.listeners.get(event) ?? []) handler(payload);
  }
}

/** The device's notifications: `shows` says whether a scheduled one appears; a permission request is refused. */
export class FakeDeviceNotifications implements Pick<
  DeviceNotificationsService,
  'schedule' | 'permission' | 'requestPermission' | 'subscribePush' | 'unsubscribePush' | 'onOpened'
> {
  readonly scheduled: DeviceNotification[] = [];
  requests = 0;
  /** The server keys subscribed with, and how often the subscription was ended. */
  readonly subscribedWith: string[] = [];
  unsubscribed = 0;
  private readonly openHandlers: ((path: string) => void)[] = [];

  constructor(
    public state: NotificationPermissionState = 'granted',
    private readonly shows = true,
  ) {}

  schedule(notification: DeviceNotification): Promise<boolean> {
    this.scheduled.push(notification);
    return Promise.resolve(this.shows);
  }

  permission(): Promise<NotificationPermissionState> {
    return Promise.resolve(this.state);
  }

  requestPermission(): Promise<boolean> {
    this.requests++;
    return Promise.resolve(false);
  }

  subscribePush(publicKey: string): Promise<PushSubscriptionBody | undefined> {
    this.subscribedWith.push(publicKey);
    return Promise.resolve({ endpoint: 'https://push.example/device', keys: { p256dh: 'p256dh', auth: 'auth' } });
  }

  unsubscribePush(): Promise<void> {
    this.unsubscribed++;
    return Promise.resolve();
  }

  onOpened(handler: (path: string) => void): () => void {
    this.openHandlers.push(handler);
    return () => undefined;
  }

  /** The member taps a notification that names this screen. */
  tap(path: string): void {
    for (const handler of this.openHandlers) handler(path);
  }
}

/** Pop-ups that open and stay open for the length of a test. */
export class FakeModals {
  readonly created: ModalOptions[] = [];
  presented = 0;

  create(options: ModalOptions): Promise<{ present(): Promise<void>; onDidDismiss(): Promise<unknown> }> {
    this.created.push(options);
    return Promise.resolve({
      present: () => Promise.resolve(void this.presented++),
      onDidDismiss: () => new Promise(() => {}),
    });
  }
}

/** The device's link, up until a test takes it down with `set(false)`. */
export class FakeNetwork implements NetworkBackend {
  private up = true;
  private readonly listeners: ((connected: boolean) => void)[] = [];

  connected(): Promise<boolean> {
    return Promise.resolve(this.up);
  }

  onChange(listener: (connected: boolean) => void): void {
    this.listeners.push(listener);
  }

  set(connected: boolean): void {
    this.up = connected;
    for (const listener of this.listeners) listener(connected);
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
  network: FakeNetwork;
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
  const network = new FakeNetwork();
  return {
    store,
    nav,
    toasts,
    alerts,
    loadings,
    device,
    network,
    log,
    providers: [
      { provide: LoadingController, useValue: loadings },
      { provide: KeyValueStore, useValue: store },
      { provide: NavController, useValue: nav },
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: alerts },
      { provide: DeviceShellService, useValue: device },
      { provide: NETWORK_BACKEND, useValue: network },
      { provide: SOCKET_SESSION, useExisting: AuthService },
    ],
  };
}

/** Lets pending timers and promise callbacks run, repeatedly, until things settle. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve));
}

/** A browser without Web Share; the clipboard keeps what was written. */
export function clipboardOnly(): { edge: ShareEdge; copied: string[] } {
  const copied: string[] = [];
  const edge: ShareEdge = {
    native: false,
    nativeShare: () => Promise.reject(new Error('not native')),
    webShare: undefined,
    writeClipboard: (text) => Promise.resolve(void copied.push(text)),
  };
  return { edge, copied };
}
