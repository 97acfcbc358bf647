/*
 * Startup registers the Indonesian locale data, then boots the root component with the app's
 * configuration; a failed boot is logged to the console.
 */
import { registerLocaleData } from '@angular/common';
import localeId from '@angular/common/locales/id';
import { bootstrapApplication } from '@angular/platform-browser';

import { ConsoleRoot } from './app/core/app';
import { consoleConfig } from './app/core/app.config';

registerLocaleData(localeId);

bootstrapApplication(ConsoleRoot, consoleConfig).catch((failure: unknown) => console.error(failure));
