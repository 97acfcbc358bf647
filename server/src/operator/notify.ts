/*
 * Sends a notification from the command line and reports what became of it. The arguments are
 * parsed first into a recipient (one member, one schedule's participants or everyone) with a title
 * and a detail, and a parse error ends the command before anything is sent. The shared action then
 * does the work, and its outcome decides the text and the exit code. That code is 1 for bad
 * arguments or a refusal, and 0 once the notification is stored, even when live delivery was
 * skipped.
 */
import { refusalText } from '../http/refusals.js';
import { sendNotification, type Recipients } from '../notifications/actions.js';
import { DETAIL_MAX, TITLE_MAX } from '../notifications/notifications.js';
import type { OperatorCommand } from './command.js';
import { idArg } from './options.js';

const USAGE = 'notify USERNAME TITLE DETAIL';
const FORMS = `Pemakaian: npm run operator -- ${USAGE}
          npm run operator -- notify --schedule ID TITLE DETAIL
          npm run operator -- notify --all TITLE DETAIL`;

type NotifyArgs = { username: string; title: string; detail: string };
type NotifyCommandArgs = { to: Recipients; title: string; detail: string };

/**
 * Answers the first problem, title before detail, or undefined when both fit. Callers trim first,
 * so outer spaces do not count. Length is in UTF-16 units, so many emoji count as two.
 */
function checkTexts(title: string, detail: string): string | undefined {
  if (title.length > TITLE_MAX) return `TITLE maksimal ${TITLE_MAX} karakter`;
  if (detail.length > DETAIL_MAX) return `DETAIL maksimal ${DETAIL_MAX} karakter`;
  return undefined;
}

/** The arguments after the command's name, or the text that says what is wrong. */
export function parseNotifyArgs(args: readonly string[]): NotifyArgs | { error: string } {
  // Each text must arrive as one shell word: `notify budi Halo dunia Besok` without quotes gives 4
  // arguments and stops here.
  if (args.length !== 3) return { error: `notify memerlukan tepat 3 argumen, diberikan ${args.length}` };
  // The count is already checked, so the defaults only satisfy the type checker; trimming makes a
  // text of spaces fail the next test.
  const [username = '', title = '', detail = ''] = args.map((arg) => arg.trim());
  if (username === '' || title === '' || detail === '')
    return { error: 'USERNAME, TITLE dan DETAIL tidak boleh kosong' };
  const error = checkTexts(title, detail);
  return error === undefined ? { username, title, detail } : { error };
}

/** Any of the three forms: one member, `--schedule ID`, `--all`. */
function parseNotifyCommand(args: readonly string[]): NotifyCommandArgs | { error: string } {
  const [first, ...rest] = args;
  // Only the first word selects the form; a later `--all` is ordinary text, so `notify budi --all
  // Isi` has the title "--all".
  if (first !== '--schedule' && first !== '--all') {
    const parsed = parseNotifyArgs(args);
    if ('error' in parsed) return parsed;
    return { to: { audience: 'member', username: parsed.username }, title: parsed.title, detail: parsed.detail };
  }
  const idText = first === '--schedule' ? rest[0] : undefined;
  // For `--schedule 12 Judul Isi` the ID is "12" and two texts remain. With the ID left out, only
  // "Isi" remains and the count below fails.
  const texts = first === '--schedule' ? rest.slice(1) : rest;
  const names = first === '--schedule' ? 'ID, TITLE dan DETAIL' : 'TITLE dan DETAIL';
  if (texts.length !== 2) return { error: `notify ${first} memerlukan ${names}` };
  const [title = '', detail = ''] = texts.map((text) => text.trim());
  if (title === '' || detail === '') return { error: 'TITLE dan DETAIL tidak boleh kosong' };
  const error = checkTexts(title, detail);
  if (error !== undefined) return { error };
  if (first === '--all') return { to: { audience: 'everyone' }, title, detail };
  // Zero, signs and fractions are refused here; whether the schedule exists is left to the action.
  const scheduleId = idArg(idText);
  if (scheduleId === undefined) return { error: 'ID jadwal harus berupa bilangan bulat positif' };
  return { to: { audience: 'schedule', scheduleId }, title, detail };
}

export const notifyCommand: OperatorCommand = {
  name: 'notify',
  usage: USAGE,
  help:
    'Menyimpan notifikasi untuk satu anggota dan mengirimkannya langsung bila server berjalan.\n' +
    'notify --schedule ID TITLE DETAIL mengirimnya ke peserta satu jadwal; notify --all TITLE DETAIL ke semua anggota aktif.',
  async run(args, { print, printError, actions, serverUrl }) {
    const parsed = parseNotifyCommand(args);
    if ('error' in parsed) {
      printError(
        `${parsed.error}\n${args[0] === '--schedule' || args[0] === '--all' ? FORMS : `Pemakaian: npm run operator -- ${USAGE}`}`,
      );
      return 1;
    }
    const { to } = parsed;
    const outcome = await sendNotification(actions, { ...to, title: parsed.title, detail: parsed.detail });
    if (!outcome.ok) {
      // The audience test also narrows `to`, which makes the username or schedule ID readable for
      // the message; other refusals use the shared text.
      if (outcome.problem === 'notifyMemberNotFound' && to.audience === 'member') {
        printError(`Anggota "${to.username}" tidak ditemukan`);
      } else if (outcome.problem === 'scheduleNotFound' && to.audience === 'schedule') {
        printError(`Jadwal ${to.scheduleId} tidak ditemukan`);
      } else {
        printError(refusalText(outcome.problem));
      }
      return 1;
    }
    const { live } = outcome;
    // A reason exists only when delivery failed.
    const skipped = live.delivered ? '' : `pengiriman langsung dilewati (${live.reason}). `;
    if (to.audience === 'member') {
      print(
        live.delivered
          ? `Notifikasi ${outcome.notificationId} untuk ${to.username} disimpan dan dikirim langsung lewat server di ${serverUrl}`
          : `Notifikasi ${outcome.notificationId} untuk ${to.username} disimpan; ${skipped}Anggota melihatnya di daftar notifikasi.`,
      );
      return 0;
    }
    const who = to.audience === 'everyone' ? 'semua anggota aktif' : `peserta jadwal ${to.scheduleId}`;
    print(
      live.delivered
        ? `Notifikasi untuk ${who} (${outcome.recipients} anggota) disimpan dan dikirim langsung kepada yang terhubung lewat server di ${serverUrl}`
        : `Notifikasi untuk ${who} (${outcome.recipients} anggota) disimpan; ${skipped}Anggota melihatnya di daftar notifikasi.`,
    );
    return 0;
  },
};
