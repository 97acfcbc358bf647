import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ParamMap, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { AuthService } from '../app/core/auth.service';
import { screenCalls } from '../app/core/call';
import { DeviceNotificationsService } from '../app/platform/device-notifications.service';
import { SocketService } from '../app/platform/socket.service';
import { routeArgs } from '../app/core/route-args';
import { FakeDeviceNotifications, FakeKeyValueStore, FakeModals, FakeSocket, platformFakes } from './fakes';

export interface OpenOptions {
  /** What the store holds when the app starts ("token" for a signed-in member). */
  readonly entries?: Record<string, unknown>;
  /** The route's arguments, sent as the app sends them (JSON text per parameter). */
  readonly args?: Record<string, unknown>;
  /** Providers that replace or add to the fakes. */
  readonly providers?: Provider[];
  /** The screen's module, for a test that renders the screen. */
  readonly imports?: unknown[];
}

/** Starts the app's services on fakes of the platform edge and waits for the session to load. */
async function startApp({ entries = {}, args = {}, providers = [], imports = [] }: OpenOptions) {
  const store = FakeKeyValueStore.holding(entries);
  const fakes = platformFakes(store);
  const socket = new FakeSocket();
  const notifications = new FakeDeviceNotifications();
  const modals = new FakeModals();
  const params = new BehaviorSubject<ParamMap>(convertToParamMap(routeArgs(args).queryParams));
  TestBed.configureTestingModule({
    imports,
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      ...fakes.providers,
      ...screenCalls(),
      { provide: SocketService, useValue: socket },
      { provide: DeviceNotificationsService, useValue: notifications },
      { provide: ModalController, useValue: modals },
      {
        provide: ActivatedRoute,
        useValue: {
          get snapshot() {
            return { queryParamMap: params.value };
          },
          queryParamMap: params,
        },
      },
      ...providers,
    ],
  });
  await TestBed.inject(AuthService).sessionLoaded;
  const setArgs = (next: Record<string, unknown>) => params.next(convertToParamMap(routeArgs(next).queryParams));
  return { ...fakes, store, socket, notifications, modals, setArgs, http: TestBed.inject(HttpTestingController) };
}

/**
 * Creates a screen the way the router does (constructor, then `ngOnInit`), on the app's services with
 * the platform edge faked. `setArgs` changes the route's arguments.
 */
export async function openPage<T>(create: () => T, options: OpenOptions = {}) {
  const app = await startApp(options);
  const page = TestBed.runInInjectionContext(create);
  (page as { ngOnInit?: () => void }).ngOnInit?.();
  return { ...app, page };
}

/** The same, rendered from the screen's module, for tests of what the view shows. */
export async function renderPage<T>(component: Type<T>, options: OpenOptions = {}) {
  const app = await startApp(options);
  const fixture = TestBed.createComponent(component);
  return { ...app, fixture, page: fixture.componentInstance };
}

/** An answer body; by default a success with code 200. */
export function envelope(body: { code?: number; status?: string; data?: unknown }): string {
  return JSON.stringify({ code: 200, status: 'Success', data: null, ...body });
}

export const ACCOUNT = { username: 'calon_1', email: 'calon@contoh.id', password: 'rahasia+Pw9' } as const;
