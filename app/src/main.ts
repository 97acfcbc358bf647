/*
 * Registers the field error icon, then starts the app shell; a failed start is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';

import { AppShell } from './app/core/app.component';
import { appConfig } from './app/core/app.config';
import { registerIcons } from './app/ui/icons';

registerIcons();

bootstrapApplication(AppShell, appConfig).catch((failure: unknown) => console.error(failure));
