/*
 * Registers the icons before the root component starts, and logs a failed start to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { AppShell } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerIcons } from './app/icons';

registerIcons();

bootstrapApplication(AppShell, appConfig).catch((failure: unknown) => console.error(failure));
