import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';

/** The slice of the Capacitor Network plugin that the app uses; in a browser it follows online/offline events. */
export interface NetworkBackend {
  connected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): void;
}

export const NETWORK_BACKEND = new InjectionToken<NetworkBackend>('NETWORK_BACKEND', {
  providedIn: 'root',
  factory: () => ({
    connected: () => Network.getStatus().then((status) => status.connected),
    onChange: (listener) => {
      void Network.addListener('networkStatusChange', (status) => listener(status.connected));
    },
  }),
});

/**
 * Whether the app can reach the server: the device's link, and whether the last call got any answer at all
 * (a link can be up with nothing behind it).
 */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly backend = inject(NETWORK_BACKEND);
  private readonly link = signal(true);
  private readonly unanswered = signal(false);
  private readonly back = new Subject<void>();

  readonly online = computed(() => this.link() && !this.unanswered());
  /** Fires when the link comes back after it was down or a call went unanswered: what screens show is old. */
  readonly cameBack: Observable<void> = this.back.asObservable();

  constructor() {
    this.backend.onChange((connected) => this.setLink(connected));
    this.backend
      .connected()
      .then((connected) => this.setLink(connected))
      .catch(() => undefined);
  }

  /** A call ended without reaching the server. */
  callUnanswered(): void {
    this.unanswered.set(true);
  }

  /** The server answered a call; the screen that made it shows the answer, so nothing else is reloaded. */
  callAnswered(): void {
    this.unanswered.set(false);
  }

  private setLink(connected: boolean): void {
    const wasOnline = this.online();
    // A link that comes up is a fresh chance; one reported up again says nothing about the server.
    if (connected && !this.link()) this.unanswered.set(false);
    this.link.set(connected);
    if (!wasOnline && this.online()) this.back.next();
  }
}
