import { inject } from '@angular/core';
import { CanActivateFn, Router, Routes } from '@angular/router';

import { LoginPageModule } from '../account/login/login.module';
import { AuthService } from './auth.service';

/**
 * A reloaded screen makes its first calls at once, and they carry the session's token: no screen
 * opens before the stored session has been read (from cache the bundles can win that race). Checked on activation, so the screen's bundle loads meanwhile.
 */
const sessionRead: CanActivateFn = () => inject(AuthService).sessionLoaded.then(() => true);

/**
 * A session's detail is never the first screen: start-up chooses that, and opens a shared session's
 * detail itself once the member is signed in (a signed-out detail's calls would end the session).
 */
const notFirstScreen: CanActivateFn = () => inject(Router).navigated;

/**
 * Every screen has a top-level path; arguments travel as JSON text in query
 * parameters (see route-args.ts). The start-up code always navigates
 * explicitly, so the empty path only matters before it has run.
 */
const screens: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  // The first screen of every signed-out start comes with the start-up bundle: a lazy chunk of its own would
  // cost the sign-in screen another round trip before it can draw. Every other screen loads lazily.
  { path: 'login', loadChildren: () => LoginPageModule },
  {
    path: 'forgot-password',
    loadChildren: () =>
      import('../account/forgot-password/forgot-password.module').then((m) => m.ForgotPasswordPageModule),
  },
  {
    path: 'register',
    loadChildren: () => import('../account/register/register.module').then((m) => m.RegisterPageModule),
  },
  { path: 'tabs', loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
  {
    path: 'schedule',
    loadChildren: () => import('../schedules/schedule/schedule.module').then((m) => m.SchedulePageModule),
  },
  {
    path: 'schedule-detail',
    canActivate: [notFirstScreen],
    loadChildren: () =>
      import('../schedules/schedule-detail/schedule-detail.module').then((m) => m.ScheduleDetailPageModule),
  },
  {
    path: 'room-chat',
    loadChildren: () => import('../schedules/room-chat/room-chat.module').then((m) => m.RoomChatPageModule),
  },
  {
    path: 'package',
    loadChildren: () => import('../packages/package/package.module').then((m) => m.PackagePageModule),
  },
  {
    path: 'payment-method',
    loadChildren: () =>
      import('../packages/payment-method/payment-method.module').then((m) => m.PaymentMethodPageModule),
  },
  {
    path: 'payment-evidance',
    loadChildren: () =>
      import('../packages/payment-evidance/payment-evidance.module').then((m) => m.PaymentEvidancePageModule),
  },
  {
    path: 'package-code',
    loadChildren: () => import('../packages/package-code/package-code.module').then((m) => m.PackageCodePageModule),
  },
  {
    path: 'sport-zone',
    loadChildren: () => import('../sport-zone/sport-zone/sport-zone.module').then((m) => m.SportZonePageModule),
  },
  { path: 'article', loadChildren: () => import('../home/article/article.module').then((m) => m.ArticlePageModule) },
  {
    path: 'article-detail',
    loadChildren: () => import('../home/article-detail/article-detail.module').then((m) => m.ArticleDetailPageModule),
  },
  {
    path: 'notification',
    loadChildren: () => import('../home/notification/notification.module').then((m) => m.NotificationPageModule),
  },
  {
    path: 'coming-soon',
    loadChildren: () => import('../home/coming-soon/coming-soon.module').then((m) => m.ComingSoonPageModule),
  },
  {
    path: 'edit-profile',
    loadChildren: () => import('../account/edit-profile/edit-profile.module').then((m) => m.EditProfilePageModule),
  },
  {
    path: 'change-password',
    loadChildren: () =>
      import('../account/change-password/change-password.module').then((m) => m.ChangePasswordPageModule),
  },
  { path: 'faq', loadChildren: () => import('../account/faq/faq.module').then((m) => m.FaqPageModule) },
  {
    path: 'modal-promotion',
    loadChildren: () =>
      import('../home/modal-promotion/modal-promotion.module').then((m) => m.ModalPromotionPageModule),
  },
  { path: '**', redirectTo: 'login' },
];

export const routes: Routes = screens.map((route) =>
  route.loadChildren ? { ...route, canActivate: [sessionRead, ...(route.canActivate ?? [])] } : route,
);
