/*
 * Gathers the providers the console application starts with. Change detection runs without
 * zone.js, so a view refreshes through signals and other explicit notifications, not after every
 * timer or promise. The areas table serves twice: expanded into routes, and under
 * CONSOLE_AREA_TABLE.
 */
import { APP_BASE_HREF } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { MAT_FORM_FIELD_DEFAULT_OPTIONS } from '@angular/material/form-field';
import { provideRouter, withComponentInputBinding } from '@angular/router';

import { CONSOLE_AREAS, routes } from './app.routes';
import { CONSOLE_AREA_TABLE } from './nav';

/**
 * Component input binding hands route parameters, such as the id of members/:id, to inputs of the
 * same name.
 */
export const consoleConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The security policy forbids a <base> element: the router gets its base here, the bundles theirs
    // from the build's deployUrl.
    { provide: APP_BASE_HREF, useValue: '/console/' },
    { provide: LOCALE_ID, useValue: 'id' },
    provideRouter(routes, withComponentInputBinding()),
    { provide: CONSOLE_AREA_TABLE, useValue: CONSOLE_AREAS },
    provideHttpClient(),
    { provide: MAT_FORM_FIELD_DEFAULT_OPTIONS, useValue: { appearance: 'outline' } },
  ],
};
