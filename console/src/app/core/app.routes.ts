/*
 * Holds the table of console areas and builds the router's configuration from it. Each entry
 * becomes a child route of the layout, with its role turned into a guard and its label into the
 * page title, so a new screen needs only a new entry. A visit passes staffGuard on the parent
 * first, then the area's roleGuard, and only then is the screen drawn. The bare address is left to
 * landingGuard, and unknown addresses are redirected to it.
 */
import { Routes } from '@angular/router';

import { landingGuard, roleGuard, staffGuard } from './guards';
import { type ConsoleArea } from './nav';

// The only file that names the areas' screens: everything else reads the table through CONSOLE_AREA_TABLE.
export const CONSOLE_AREAS: readonly ConsoleArea[] = [
  // First, so every role lands on it.
  {
    path: 'dashboard',
    label: 'Ringkasan',
    role: 'staff',
    // The import sits inside a function, so a screen's code is fetched when its route is first
    // opened and not with the start of the console. The other entries do the same.
    load: () => import('../dashboard/dashboard/dashboard.page').then((m) => m.DashboardPage),
  },
  {
    path: 'schedules',
    label: 'Jadwal',
    role: 'staff',
    load: () => import('../schedules/schedules/schedules.page').then((m) => m.SchedulesPage),
  },
  {
    path: 'series',
    label: 'Jadwal mingguan',
    role: 'staff',
    load: () => import('../schedules/series/series.page').then((m) => m.SeriesPage),
  },
  {
    path: 'venues',
    label: 'Lokasi',
    role: 'staff',
    load: () => import('../schedules/venues/venues.page').then((m) => m.VenuesPage),
  },
  {
    path: 'requests',
    label: 'Request jadwal',
    role: 'staff',
    load: () => import('../schedules/requests/requests.page').then((m) => m.RequestsPage),
  },
  {
    path: 'members',
    label: 'Anggota',
    role: 'staff',
    // This path matches the bare list address only: for members/5 the 5 is left over, so the
    // router goes on to the next entry.
    load: () => import('../members/members/members.page').then((m) => m.MembersPage),
  },
  {
    path: 'members/:id',
    label: 'Anggota',
    role: 'staff',
    hidden: true,
    // A screen for one member, with the id taken from the address. hidden marks an entry that has
    // a route but needs an id to be opened.
    load: () => import('../members/member/member.page').then((m) => m.MemberPage),
  },
  {
    path: 'receipts',
    label: 'Bukti pembayaran',
    role: 'staff',
    load: () => import('../payments/receipts/receipts.page').then((m) => m.ReceiptsPage),
  },
  {
    path: 'codes',
    label: 'Kode paket',
    role: 'staff',
    load: () => import('../payments/codes/codes.page').then((m) => m.CodesPage),
  },
  {
    path: 'packages',
    label: 'Paket',
    role: 'staff',
    load: () => import('../payments/packages/packages.page').then((m) => m.PackagesPage),
  },
  {
    path: 'payment-methods',
    label: 'Metode pembayaran',
    role: 'admin',
    // The role is passed to roleGuard below, so it applies to an address typed by hand as well as
    // to a link.
    load: () => import('../payments/payment-methods/payment-methods.page').then((m) => m.PaymentMethodsPage),
  },
  {
    path: 'notifications',
    label: 'Notifikasi',
    role: 'staff',
    load: () => import('../notifications/notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  {
    path: 'articles',
    label: 'Artikel',
    role: 'staff',
    load: () => import('../content/articles/articles.page').then((m) => m.ArticlesPage),
  },
  {
    path: 'banners',
    label: 'Banner',
    role: 'staff',
    load: () => import('../content/banners/banners.page').then((m) => m.BannersPage),
  },
  {
    path: 'promo',
    label: 'Promosi',
    role: 'staff',
    load: () => import('../content/promo/promo.page').then((m) => m.PromoPage),
  },
  {
    path: 'communities',
    label: 'Komunitas',
    role: 'staff',
    load: () => import('../content/communities/communities.page').then((m) => m.CommunitiesPage),
  },
  {
    path: 'audit',
    label: 'Log audit',
    role: 'staff',
    load: () => import('../audit/audit/audit.page').then((m) => m.AuditPage),
  },
  {
    path: 'staff',
    label: 'Akun staf',
    role: 'admin',
    // The second of the two areas that ask for the admin role, with payment-methods.
    load: () => import('../members/staff/staff.page').then((m) => m.StaffPage),
  },
];

/**
 * Order matters, because the router takes the first match: the '**' entry would swallow every
 * address placed after it. The login route stands outside the guarded parent, so ConsoleApi can
 * send a staff member there after a 401 without passing staffGuard.
 */
export const routes: Routes = [
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: '',
    canActivate: [staffGuard],
    // The areas are children of this component, so moving from one to another keeps the layout in
    // place. Their titles come from the labels: 'Lokasi' gives "Lokasi · Konsol Sevaro".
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
