import type { CalendarFeedsTable, CalendarRevisionsTable } from './calendar.js';
import type { CommunitiesTable } from './communities.js';
import type { ArticlesTable, BannersTable, PromosTable } from './content.js';
import type { LoginAttemptsTable } from './limits.js';
import type { NotificationSendsTable, NotificationsTable } from './notifications.js';
import type { OutboxTable } from './outbox.js';
import type {
  PackagesTable,
  PaymentMethodsTable,
  PurchasesTable,
  ReceiptsTable,
  RedeemCodesTable,
} from './packages.js';
import type { PasswordResetsTable } from './password-reset.js';
import type { PushSubscriptionsTable, ReminderClaimsTable } from './push.js';
import type {
  ChatMessagesTable,
  ScheduleParticipantsTable,
  ScheduleRequestsTable,
  ScheduleSeriesTable,
  SchedulesTable,
  VenueSportsTable,
  VenuesTable,
} from './schedules.js';
import type { OtpTokensTable } from './registration.js';
import type { SessionsTable } from './sessions.js';
import type { AuditLogTable, StaffSessionsTable, StaffTable } from './staff.js';
import type { UsersTable } from './users.js';
import type { ScheduleWaitingTable } from './waiting-list.js';

export type * from './calendar.js';
export type * from './communities.js';
export type * from './content.js';
export type * from './limits.js';
export type * from './notifications.js';
export type * from './outbox.js';
export type * from './packages.js';
export type * from './password-reset.js';
export type * from './push.js';
export type * from './registration.js';
export type * from './schedules.js';
export type * from './sessions.js';
export type * from './staff.js';
export type * from './users.js';
export type * from './waiting-list.js';

/** Every table, as Kysely sees it; instants are integer milliseconds since the epoch (UTC) throughout. */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  login_attempts: LoginAttemptsTable;
  otp_tokens: OtpTokensTable;
  password_resets: PasswordResetsTable;
  outbox: OutboxTable;
  banners: BannersTable;
  promos: PromosTable;
  articles: ArticlesTable;
  notifications: NotificationsTable;
  notification_sends: NotificationSendsTable;
  venues: VenuesTable;
  venue_sports: VenueSportsTable;
  schedule_requests: ScheduleRequestsTable;
  schedules: SchedulesTable;
  schedule_series: ScheduleSeriesTable;
  schedule_participants: ScheduleParticipantsTable;
  schedule_waiting: ScheduleWaitingTable;
  chat_messages: ChatMessagesTable;
  packages: PackagesTable;
  payment_methods: PaymentMethodsTable;
  purchases: PurchasesTable;
  receipts: ReceiptsTable;
  redeem_codes: RedeemCodesTable;
  communities: CommunitiesTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  push_subscriptions: PushSubscriptionsTable;
  reminder_claims: ReminderClaimsTable;
  calendar_feeds: CalendarFeedsTable;
  calendar_revisions: CalendarRevisionsTable;
}
