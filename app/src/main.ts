import { registerLocaleData } from '@angular/common';
import localeId from '@angular/common/locales/id';
import { bootstrapApplication } from '@angular/platform-browser';

import { AppShell } from './app/app.component';
import { appConfig } from './app/app.config';
import { registerIcons } from './app/icons';

registerLocaleData(localeId);
registerIcons();

bootstrapApplication(AppShell, appConfig).catch((failure: unknown) => console.error(failure));
