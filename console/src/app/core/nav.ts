import type { Type } from '@angular/core';
import type { StaffRole } from '@sevaro/contract';

/**
 * One area of the console: a route, its entry in the side navigation, and the role it needs.
 * Each area adds one entry to `CONSOLE_AREAS`; the routes and the navigation are built from it.
 */
export interface ConsoleArea {
  /** The route under /console/, and the screen's folder name. */
  readonly path: string;
  /** The navigation entry's text. */
  readonly label: string;
  /** `admin`: only admins see and open it; `staff`: every staff member does. */
  readonly role: StaffRole;
  readonly load: () => Promise<Type<unknown>>;
  /** A screen reached from another one (a member's page from the list): routed, but not in the navigation. */
  readonly hidden?: boolean;
}

export const CONSOLE_AREAS: readonly ConsoleArea[] = [
  {
    path: 'schedules',
    label: 'Jadwal',
    role: 'staff',
    load: () => import('./schedules/schedules.page').then((m) => m.SchedulesPage),
  },
  {
    path: 'series',
    label: 'Jadwal mingguan',
    role: 'staff',
    load: () => import('./series/series.page').then((m) => m.SeriesPage),
  },
  {
    path: 'venues',
    label: 'Lokasi',
    role: 'staff',
    load: () => import('./venues/venues.page').then((m) => m.VenuesPage),
  },
  {
    path: 'requests',
    label: 'Request jadwal',
    role: 'staff',
    load: () => import('./requests/requests.page').then((m) => m.RequestsPage),
  },
  {
    path: 'members',
    label: 'Anggota',
    role: 'staff',
    load: () => import('./members/members.page').then((m) => m.MembersPage),
  },
  {
    path: 'members/:id',
    label: 'Anggota',
    role: 'staff',
    hidden: true,
    load: () => import('./member/member.page').then((m) => m.MemberPage),
  },
  {
    path: 'receipts',
    label: 'Bukti pembayaran',
    role: 'staff',
    load: () => import('./receipts/receipts.page').then((m) => m.ReceiptsPage),
  },
  {
    path: 'codes',
    label: 'Kode paket',
    role: 'staff',
    load: () => import('./codes/codes.page').then((m) => m.CodesPage),
  },
  {
    path: 'packages',
    label: 'Paket',
    role: 'staff',
    load: () => import('./packages/packages.page').then((m) => m.PackagesPage),
  },
  {
    path: 'payment-methods',
    label: 'Metode pembayaran',
    role: 'admin',
    load: () => import('./payment-methods/payment-methods.page').then((m) => m.PaymentMethodsPage),
  },
  {
    path: 'notifications',
    label: 'Notifikasi',
    role: 'staff',
    load: () => import('./notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  {
    path: 'articles',
    label: 'Artikel',
    role: 'staff',
    load: () => import('./articles/articles.page').then((m) => m.ArticlesPage),
  },
  {
    path: 'banners',
    label: 'Banner',
    role: 'staff',
    load: () => import('./banners/banners.page').then((m) => m.BannersPage),
  },
  {
    path: 'promo',
    label: 'Promosi',
    role: 'staff',
    load: () => import('./promo/promo.page').then((m) => m.PromoPage),
  },
  {
    path: 'communities',
    label: 'Komunitas',
    role: 'staff',
    load: () => import('./communities/communities.page').then((m) => m.CommunitiesPage),
  },
  {
    path: 'audit',
    label: 'Log audit',
    role: 'staff',
    load: () => import('./audit/audit.page').then((m) => m.AuditPage),
  },
  {
    path: 'staff',
    label: 'Akun staf',
    role: 'admin',
    load: () => import('./staff/staff.page').then((m) => m.StaffPage),
  },
];

/** Whether a staff member of `role` may open an area that needs `needed`. */
export function roleAllows(role: StaffRole | undefined, needed: StaffRole): boolean {
  if (role === undefined) return false;
  return needed === 'staff' || role === 'admin';
}

/** The areas a staff member of `role` sees, in the table's order. */
export function visibleAreas(
  role: StaffRole | undefined,
  areas: readonly ConsoleArea[] = CONSOLE_AREAS,
): ConsoleArea[] {
  return areas.filter((area) => area.hidden !== true && roleAllows(role, area.role));
}
