import { bootstrapApplication } from '@angular/platform-browser';

import { AppShell } from './app/core/app.component';
import { appConfig } from './app/core/app.config';
import { registerIcons } from './app/ui/icons';

registerIcons();

// The bundle's evaluation and Angular's start-up in two tasks, so the page can answer in between.
setTimeout(() => bootstrapApplication(AppShell, appConfig).catch((failure: unknown) => console.error(failure)));
