import { STAFF_COOKIE } from '@sevaro/contract';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { actionContext, type ActionContext } from '../actions/context.js';
import { refuseWith } from '../http/answers.js';
import { findStaffSession, type StaffIdentity } from './sessions.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console's staff member, set by the staff guard. */
    staff: StaffIdentity | null;
  }
  interface FastifyContextConfig {
    /** Who may call a console route: any signed-in staff member (unset), admins only, or anyone (sign-in). */
    staffAccess?: 'admin' | 'public';
  }
}

/** The `:id` of a console address. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,8}$' }) });

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A state-changing console request must come from a page of our own origin. The cookie is SameSite=Strict
 * already; this also stops a sibling site on the same domain, and anything that sends no Origin at all.
 */
function fromOwnOrigin(request: FastifyRequest, publicOrigin: string): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  if (origin === publicOrigin) return true;
  try {
    const parsed = new URL(origin);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host === request.host;
  } catch {
    return false;
  }
}

/**
 * Every route of `scope` needs a console session from the staff cookie (a member's token opens nothing
 * here), and the admin role where its config says so.
 */
export function installStaffGuard(scope: FastifyInstance): void {
  const { db, clock } = scope;
  const publicOrigin = new URL(scope.config.publicUrl).origin;
  scope.decorateRequest('staff', null);
  scope.addHook('onRequest', async (request, reply) => {
    if (STATE_CHANGING.has(request.method) && !fromOwnOrigin(request, publicOrigin)) {
      return refuseWith(reply, 'foreignOrigin');
    }
    const access = request.routeOptions.config.staffAccess;
    if (access === 'public') return undefined;
    const token = request.cookies[STAFF_COOKIE];
    const staff = token === undefined || token === '' ? undefined : await findStaffSession(db, token, clock());
    if (!staff) return refuseWith(reply, 'staffSessionRequired');
    if (access === 'admin' && staff.role !== 'admin') return refuseWith(reply, 'adminOnly');
    request.staff = staff;
    return undefined;
  });
}

/** The staff member of a guarded route; calling it elsewhere is a bug. */
export function currentStaff(request: FastifyRequest): StaffIdentity {
  if (request.staff === null) throw new Error(`${request.routeOptions.url ?? request.url} is not guarded`);
  return request.staff;
}

/** The name the audit log shows for a staff member. */
export const staffActorName = (staff: { name: string; username: string }) => `${staff.name} (${staff.username})`;

/** What an operator action of a console request runs with: its staff member as the actor. */
export function staffActions(request: FastifyRequest): ActionContext {
  const staff = currentStaff(request);
  const { db, config, clock, notifyMembers, closeMemberSessions } = request.server;
  return actionContext({
    db,
    config,
    actor: { staffId: staff.id, name: staffActorName(staff) },
    now: clock,
    notify: notifyMembers,
    closeSessions: (ids) => {
      closeMemberSessions(ids);
      return Promise.resolve(true);
    },
  });
}
