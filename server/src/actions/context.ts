import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { recordAudit } from './audit.js';

/** Who runs an operator action: a staff member of the console, or the command line (`staffId` null). */
export interface Actor {
  readonly staffId: number | null;
  readonly name: string;
}

/** Stores a notification for each named member and hands it to live delivery; answers how many were handed over. */
export type NotifyMembers = (usernames: readonly string[], title: string, detail: string) => Promise<number>;

/** Whether stored notifications were handed to live delivery, or why not (they stay in the members' lists). */
export type LiveDelivery = { delivered: true } | { delivered: false; reason: string };

/**
 * Delivers live the notifications that one operator send stored (`notifications.send_id`), to the members
 * connected; on the server it answers once delivery has started, not when the last one is out.
 */
export type DeliverSent = (sendId: number) => Promise<LiveDelivery>;

/**
 * Closes the live connections of ended member sessions; answers whether it reached them (the command line
 * goes through the running server, which may be down: the ended sessions stay ended either way).
 */
export type CloseSessions = (sessionIds: readonly number[]) => Promise<boolean>;

/**
 * What an operator action needs, whoever calls it (the console's routes, the command line): one function
 * per action takes this, so both run the same rules, notify the same way and leave the same audit entry.
 */
export interface ActionContext {
  readonly db: Db;
  readonly config: Config;
  readonly actor: Actor;
  now(): number;
  notify: NotifyMembers;
  deliverSent: DeliverSent;
  closeSessions: CloseSessions;
  /** One audit entry for an action that changed something; `detail` says what. */
  audit(action: string, target: string, detail?: Readonly<Record<string, unknown>>): Promise<void>;
}

export interface ActionContextParts {
  db: Db;
  config: Config;
  actor: Actor;
  now: () => number;
  notify: NotifyMembers;
  /** Without it nothing live is closed: for a caller that holds no connections. */
  closeSessions?: CloseSessions;
  /** Without it nothing is delivered live: the members still find the notifications in their lists. */
  deliverSent?: DeliverSent;
}

export function actionContext({
  db,
  config,
  actor,
  now,
  notify,
  closeSessions,
  deliverSent,
}: ActionContextParts): ActionContext {
  return {
    db,
    config,
    actor,
    now,
    notify,
    closeSessions: closeSessions ?? (() => Promise.resolve(false)),
    deliverSent: deliverSent ?? (() => Promise.resolve({ delivered: false, reason: 'tanpa pengiriman langsung' })),
    audit: (action, target, detail = {}) => recordAudit(db, actor, { action, target, detail }, now()),
  };
}
