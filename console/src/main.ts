/*
 * Starts the console in the browser and logs a failed start.
 */
import { registerLocaleData } from '@angular/common';
import localeId from '@angular/common/locales/id';
import { bootstrapApplication } from '@angular/platform-browser';

import { ConsoleRoot } from './app/app';
import { consoleConfig } from './app/app.config';

// Comes before bootstrap, so Indonesian dates can be formatted from the first render.
registerLocaleData(localeId);

bootstrapApplication(ConsoleRoot, consoleConfig).catch((failure: unknown) => console.error(failure));
