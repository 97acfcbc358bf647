import type { ActionContext } from '../actions/context.js';
import { forUpdate, writeTransaction } from '../db/write.js';
import { userIdByUsername } from '../users/users.js';

export type MemberProblem = {
  ok: false;
  problem: 'notFound' | 'alreadyDisabled' | 'notDisabled' | 'belowZero' | 'zeroChange';
};

/** What ending sessions did: how many ended, and whether their live connections were reached. */
export interface SessionsEnded {
  ok: true;
  username: string;
  sessions: number;
  /** False when the command line could not reach the running server: the tokens are dead all the same. */
  closedLive: boolean;
}

const target = (id: number) => `anggota ${id}`;

/** The member a command line argument names: a user name, or `#ID`. */
export async function memberIdOf(ctx: ActionContext, name: string): Promise<number | undefined> {
  const byId = /^#([1-9][0-9]{0,8})$/.exec(name);
  if (byId) return Number(byId[1]);
  return userIdByUsername(ctx.db.kysely, name);
}

async function closeLive(ctx: ActionContext, ids: readonly number[]): Promise<boolean> {
  return ids.length === 0 || ctx.closeSessions(ids);
}

/** Signs the member out everywhere: the app meets its expiry message on its next call. */
export async function endMemberSessions(ctx: ActionContext, userId: number): Promise<SessionsEnded | MemberProblem> {
  const ended = await writeTransaction(ctx.db, async (trx) => {
    const user = await forUpdate(
      ctx.db,
      trx.selectFrom('users').select('username').where('id', '=', userId),
    ).executeTakeFirst();
    if (!user) return undefined;
    const rows = await trx.deleteFrom('sessions').where('user_id', '=', userId).returning('id').execute();
    return { username: user.username, ids: rows.map((row) => row.id) };
  });
  if (!ended) return { ok: false, problem: 'notFound' };
  await ctx.audit('member.logout', target(userId), { username: ended.username, sessions: ended.ids.length });
  return {
    ok: true,
    username: ended.username,
    sessions: ended.ids.length,
    closedLive: await closeLive(ctx, ended.ids),
  };
}

/**
 * Disables or enables an account. Disabling ends its sessions in the same write, so no lookup (cached or
 * not) finds them afterwards, and sign-in refuses the account until it is enabled again.
 */
export async function setMemberDisabled(
  ctx: ActionContext,
  userId: number,
  disabled: boolean,
): Promise<SessionsEnded | MemberProblem> {
  const now = ctx.now();
  const changed = await writeTransaction(ctx.db, async (trx) => {
    const user = await forUpdate(
      ctx.db,
      trx.selectFrom('users').select(['username', 'disabled_at']).where('id', '=', userId),
    ).executeTakeFirst();
    if (!user) return 'notFound' as const;
    if (disabled && user.disabled_at !== null) return 'alreadyDisabled' as const;
    if (!disabled && user.disabled_at === null) return 'notDisabled' as const;
    await trx
      .updateTable('users')
      .set({ disabled_at: disabled ? now : null })
      .where('id', '=', userId)
      .execute();
    const rows = disabled
      ? await trx.deleteFrom('sessions').where('user_id', '=', userId).returning('id').execute()
      : [];
    return { username: user.username, ids: rows.map((row) => row.id) };
  });
  if (typeof changed === 'string') return { ok: false, problem: changed };
  await ctx.audit(disabled ? 'member.disable' : 'member.enable', target(userId), {
    username: changed.username,
    ...(disabled ? { sessions: changed.ids.length } : {}),
  });
  return {
    ok: true,
    username: changed.username,
    sessions: changed.ids.length,
    closedLive: await closeLive(ctx, changed.ids),
  };
}

/** A hand change of the member's points, never below zero; the member is told, with the reason. */
export async function adjustMemberPoints(
  ctx: ActionContext,
  userId: number,
  change: number,
  reason: string,
): Promise<{ ok: true; username: string; points: number } | MemberProblem> {
  const why = reason.trim();
  if (change === 0) return { ok: false, problem: 'zeroChange' };
  const updated = await ctx.db.kysely
    .updateTable('users')
    .set((eb) => ({ points: eb('points', '+', change) }))
    .where('id', '=', userId)
    .where((eb) => eb(eb('points', '+', change), '>=', 0))
    .returning(['username', 'points'])
    .executeTakeFirst();
  if (!updated) {
    const exists = await ctx.db.kysely.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst();
    return { ok: false, problem: exists ? 'belowZero' : 'notFound' };
  }
  await ctx.audit('member.points', target(userId), {
    username: updated.username,
    change,
    points: updated.points,
    ...(why === '' ? {} : { reason: why }),
  });
  await ctx.notify(
    [updated.username],
    'Poin diperbarui',
    `Poin Anda ${change > 0 ? 'bertambah' : 'berkurang'} ${Math.abs(change)}${why === '' ? '' : `: ${why}`}. ` +
      `Total poin: ${updated.points}.`,
  );
  return { ok: true, username: updated.username, points: updated.points };
}
