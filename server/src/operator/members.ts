/*
 * Builds the operator commands that log out, disable or enable one member. They share one factory,
 * which resolves the member, runs the action it was given and prints either a problem text or a
 * success line. The outcome also tells whether the live connections of ended sessions were closed,
 * and the success line carries a warning when they weren't.
 */
import type { ActionContext } from '../actions/context.js';
import { endMemberSessions, memberIdOf, setMemberDisabled, type SessionsEnded } from '../members/actions.js';
import type { OperatorCommand, OperatorContext } from './command.js';

/**
 * The keys are the only problems an action may report here, so the compiler rejects an action
 * whose refusal has no text.
 */
const PROBLEM_TEXT = {
  notFound: 'Anggota tidak ditemukan',
  alreadyDisabled: 'Akun anggota ini sudah dinonaktifkan',
  notDisabled: 'Akun anggota ini tidak sedang dinonaktifkan',
  belowZero: 'Poin anggota tidak boleh kurang dari nol',
  zeroChange: 'Perubahan poin tidak boleh nol',
} as const;

/** One command on one member, named by user name or `#ID`. */
function memberCommand(
  name: string,
  help: string,
  act: (
    actions: ActionContext,
    userId: number,
  ) => Promise<SessionsEnded | { ok: false; problem: keyof typeof PROBLEM_TEXT }>,
  done: (ended: SessionsEnded) => string,
): OperatorCommand {
  const usage = `${name} USERNAME|#ID`;
  return {
    name,
    usage,
    help,
    async run(args, context: OperatorContext) {
      const [who] = args;
      if (args.length !== 1 || who === undefined || who.trim() === '') {
        context.printError(`Pemakaian: npm run operator -- ${usage}`);
        return 1;
      }
      const userId = await memberIdOf(context.actions, who.trim());
      // An unknown member takes the same shape as a refused action, so the one branch below prints
      // both.
      const outcome =
        userId === undefined ? ({ ok: false, problem: 'notFound' } as const) : await act(context.actions, userId);
      if (!outcome.ok) {
        context.printError(`${PROBLEM_TEXT[outcome.problem]}: ${who}`);
        return 1;
      }
      // No warning is needed when no session was open. Sessions that ended while their live
      // connections stayed open still count as success: the note is added and the exit code is 0.
      const live =
        outcome.sessions === 0 || outcome.closedLive
          ? ''
          : ' (server tidak terjangkau: koneksi langsungnya belum ditutup)';
      context.print(`${done(outcome)}${live}`);
      return 0;
    },
  };
}

const sessionsText = (n: number) => (n === 0 ? 'tidak ada sesi terbuka' : `${n} sesi diakhiri`);

export const memberLogoutCommand = memberCommand(
  'member-logout',
  'Mengakhiri semua sesi anggota: aplikasinya meminta masuk kembali pada panggilan berikutnya.',
  endMemberSessions,
  (ended) => `Sesi ${ended.username} diakhiri: ${sessionsText(ended.sessions)}`,
);

export const memberDisableCommand = memberCommand(
  'member-disable',
  'Menonaktifkan akun anggota: sesinya berakhir saat itu juga dan ia tidak dapat masuk sampai diaktifkan kembali.',
  (actions, userId) => setMemberDisabled(actions, userId, true),
  (ended) => `Akun ${ended.username} dinonaktifkan; ${sessionsText(ended.sessions)}`,
);

export const memberEnableCommand = memberCommand(
  'member-enable',
  'Mengaktifkan kembali akun anggota yang dinonaktifkan.',
  (actions, userId) => setMemberDisabled(actions, userId, false),
  (ended) => `Akun ${ended.username} diaktifkan kembali`,
);
