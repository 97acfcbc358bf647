import { Routes } from '@angular/router';

import { landingGuard, roleGuard, staffGuard } from './guards';
import { CONSOLE_AREAS } from './nav';

export const routes: Routes = [
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: '',
    canActivate: [staffGuard],
    loadComponent: () => import('./layout').then((m) => m.ConsoleLayout),
    children: [
      ...CONSOLE_AREAS.map((area) => ({
        path: area.path,
        title: `${area.label} · Konsol Sevaro`,
        canActivate: [roleGuard(area.role)],
        loadComponent: area.load,
      })),
      // Never shown: the guard always leads on to an area.
      { path: '', pathMatch: 'full' as const, canActivate: [landingGuard], children: [] },
    ],
  },
  { path: '**', redirectTo: '' },
];
