import { APP_BASE_HREF, DOCUMENT } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { initialize, type IonicConfig } from '@ionic/core/components';

import { SOCKET_SESSION } from '../platform/socket-session';
import { routes } from './app.routes';
import { AuthService } from './auth.service';
import { withScreenNeeds } from './screen-loading';
import { IdlePreloading } from './idle-preloading';
import { providePageFocus } from './page-focus';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Ionic enables the hardware back button only in native shells; on the web the
    // document "backbutton" event then drives the same handlers.
    provideIonic({ hardwareBackButton: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The page has no <base> element (the server's CSP forbids one), so the router gets its base here.
    { provide: APP_BASE_HREF, useValue: '/' },
    provideRouter(withScreenNeeds(routes), withPreloading(IdlePreloading)),
    provideHttpClient(),
    providePageFocus(),
    // The live connection reads the session's token at each handshake and closes when it ends.
    { provide: SOCKET_SESSION, useExisting: AuthService },
    // The installable web app: shell and hashed bundles from the worker's cache (Angular's worker,
    // wrapped to keep the server's addresses out of it). A device build carries its files itself.
    provideServiceWorker('/sevaro-worker.js', {
      enabled: !isDevMode() && !Capacitor.isNativePlatform(),
      registrationStrategy: 'registerWhenStable:30000',
    }),
  ],
};

/**
 * Ionic's own provideIonicAngular, minus its modal and popover controllers: those bring both overlays'
 * code into the first chunk. A screen that opens a modal or popover provides the controller itself.
 */
function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides components until they hydrate unless the custom-elements build is declared.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
