/*
 * Operator commands for official sessions: adding one, starting or cancelling a weekly series,
 * closing a session and recording attendance. Each checks its arguments, calls one action, and
 * turns a refusal code into a printed sentence before returning 1; success prints a summary and
 * returns 0. Both add commands run their options through the same checker, which answers either an
 * input ready for the action or a finished error text. The actions can still refuse what passed
 * here, for example a venue that does not exist.
 */
import { REQUEST_LIMITS, SCHEDULE_SPORTS, SERIES_WEEKS_MAX } from '@sevaro/contract';
import { refusalText, type RefusalCode } from '../http/refusals.js';
import {
  closeScheduleAction,
  createSchedule,
  recordAttendanceAction,
  type SessionInput,
} from '../schedules/actions.js';
import { cancelSeries, createSeries } from '../schedules/series.js';
import { parseWibStart, wibText } from '../schedules/time.js';
import type { OperatorCommand } from './command.js';
import { OPTION_TEXT_MAX, idArg, parseOptions, wholeArg } from './options.js';

/**
 * Shared by both add usages. It has to be kept in step with `REQUIRED` by hand, since nothing ties
 * the two together.
 */
const SESSION_OPTIONS =
  '--sport SPORT --venue VENUE --start "YYYY-MM-DD HH:mm" --duration JAM --price BIAYA --capacity N --pic NAMA --phone HP';
const ADD_USAGE = `schedule-add ${SESSION_OPTIONS} [--note CATATAN] [--title JUDUL]`;
const SERIES_USAGE = `series-add ${SESSION_OPTIONS} --weeks N [--note CATATAN] [--title JUDUL]`;
/**
 * The checker both accepts and demands these names. `note` and `title` are accepted without being
 * demanded, so they are not listed here.
 */
const REQUIRED = ['sport', 'venue', 'start', 'duration', 'price', 'capacity', 'pic', 'phone'];

/** The command line's words for an action's refusal, naming what it typed where that helps. */
function problemText(problem: RefusalCode, venue: string): string {
  // The shared refusal text is chosen by code alone and cannot quote the venue that was typed, so
  // this one code gets its own sentence.
  return problem === 'venueNotFound' ? `Lokasi "${venue}" tidak ditemukan` : refusalText(problem);
}

/** A session's options, checked as the command line always has; `extra` names the options a command adds. */
function sessionOptions(
  args: readonly string[],
  usage: string,
  extra: readonly string[],
): { input: SessionInput; options: Map<string, string> } | { error: string } {
  // Names in `extra` are accepted here and demanded just below, so a command cannot use it to add
  // an optional option.
  const parsed = parseOptions(args, [...REQUIRED, 'note', 'title', ...extra]);
  if ('error' in parsed) return { error: `${parsed.error}\n${usage}` };
  const { options, positional } = parsed;
  // An option given with an empty value counts as missing: `--pic ""` is reported as `--pic`, the
  // same as leaving it out.
  const missing = [...REQUIRED, ...extra].filter((name) => (options.get(name) ?? '') === '');
  if (positional.length > 0 || missing.length > 0) {
    // Missing options are reported ahead of stray words when both occur, and all the missing names
    // are listed at once.
    const what =
      missing.length > 0
        ? `Opsi yang kurang: ${missing.map((m) => `--${m}`).join(', ')}`
        : `Argumen tidak dikenal: ${positional.join(' ')}`;
    return { error: `${what}\n${usage}` };
  }
  // The required options are known to be non-empty by now, so the fallback matters only for `note`
  // and `title`.
  const text = (name: string) => options.get(name) ?? '';
  const sport = text('sport');
  if (!(SCHEDULE_SPORTS as readonly string[]).includes(sport))
    return { error: `Olahraga tidak dikenal: ${sport} (pilihan: ${SCHEDULE_SPORTS.join(', ')})` };
  const startsAt = parseWibStart(text('start'));
  if (startsAt === undefined) return { error: '--start harus berbentuk "YYYY-MM-DD HH:mm" (WIB)' };
  // Both sides are milliseconds since the epoch. A start equal to the current moment is refused
  // too.
  if (startsAt <= Date.now()) return { error: '--start harus di masa depan' };
  // `wholeArg` answers undefined for text it does not accept, and the two results are tested
  // together, so one message gives both ranges whichever of them failed.
  const duration = wholeArg(text('duration'), 1, REQUEST_LIMITS.maxDuration);
  const capacity = wholeArg(text('capacity'), 1, REQUEST_LIMITS.maxAttendants);
  if (duration === undefined || capacity === undefined)
    return {
      error: `--duration harus 1-${REQUEST_LIMITS.maxDuration} dan --capacity 1-${REQUEST_LIMITS.maxAttendants}`,
    };
  // Only free text needs a length limit. The sport has matched a fixed list, and the start,
  // duration and capacity have been parsed by this point.
  const long = ['price', 'pic', 'phone', 'note', 'title', 'venue'].find((name) => text(name).length > OPTION_TEXT_MAX);
  if (long) return { error: `--${long} maksimal ${OPTION_TEXT_MAX} karakter` };
  // The raw options go back beside the input so that the caller can read what the input does not
  // hold, such as `weeks`. `start` is passed on as the typed text; the parsed time served only the
  // checks above.
  return {
    options,
    input: {
      title: text('title'),
      sport,
      venue: { name: text('venue') },
      start: text('start'),
      durationHours: duration,
      capacity,
      price: text('price'),
      pic: text('pic'),
      phone: text('phone'),
      note: text('note'),
    },
  };
}

export const scheduleAddCommand: OperatorCommand = {
  name: 'schedule-add',
  usage: ADD_USAGE,
  help:
    'Membuat jadwal resmi atas nama penyelenggara resmi. --start dalam WIB; --duration dalam jam (1-12); ' +
    `--capacity jumlah tempat (1-${REQUEST_LIMITS.maxAttendants}); judul bawaan: nama olahraga.\n` +
    `Olahraga: ${SCHEDULE_SPORTS.join(', ')}`,
  async run(args, { actions, config, print, printError }) {
    const session = sessionOptions(args, `Pemakaian: npm run operator -- ${ADD_USAGE}`, []);
    if ('error' in session) {
      printError(session.error);
      return 1;
    }
    const created = await createSchedule(actions, session.input);
    if (!created.ok) {
      // The venue comes from the typed options, because a failed result is only used for its code
      // here.
      printError(problemText(created.problem, session.options.get('venue') ?? ''));
      return 1;
    }
    print(
      `Jadwal ${created.id} (${session.input.sport}, ${wibText(created.startsAt)}) dibuat oleh ${config.officialOrganizer}`,
    );
    return 0;
  },
};

export const seriesAddCommand: OperatorCommand = {
  name: 'series-add',
  usage: SERIES_USAGE,
  help:
    'Membuat jadwal resmi mingguan: sesi pertama pada --start (WIB), lalu setiap minggu pada hari dan jam yang sama. ' +
    `--weeks (1-${SERIES_WEEKS_MAX}) sesi dibuat sekaligus, dan server menjaga --weeks minggu ke depan selalu tersedia.\n` +
    `Olahraga: ${SCHEDULE_SPORTS.join(', ')}`,
  async run(args, { actions, print, printError }) {
    const usage = `Pemakaian: npm run operator -- ${SERIES_USAGE}`;
    const session = sessionOptions(args, usage, ['weeks']);
    if ('error' in session) {
      printError(session.error);
      return 1;
    }
    // The shared checker only made sure that `--weeks` is not empty; its range is checked here,
    // before anything is created.
    const weeksAhead = wholeArg(session.options.get('weeks'), 1, SERIES_WEEKS_MAX);
    if (weeksAhead === undefined) {
      printError(`--weeks harus 1-${SERIES_WEEKS_MAX}`);
      return 1;
    }
    const created = await createSeries(actions, { ...session.input, weeksAhead });
    if (!created.ok) {
      printError(problemText(created.problem, session.options.get('venue') ?? ''));
      return 1;
    }
    // The number of sessions printed is the one the action reports, not the `--weeks` value that
    // was asked for.
    print(
      `Seri ${created.id} (${session.input.sport}, mulai ${wibText(created.firstStartsAt)}) dibuat: ${created.created} sesi`,
    );
    return 0;
  },
};

export const seriesCancelCommand: OperatorCommand = {
  name: 'series-cancel',
  usage: 'series-cancel ID',
  help: 'Membatalkan seri jadwal mingguan dan setiap sesinya yang belum dimulai; setiap peserta sesi itu diberi tahu.',
  async run(args, { actions, print, printError }) {
    const id = idArg(args[0]);
    // Extra words are refused rather than ignored, so `series-cancel 4 5` cancels neither series
    // instead of quietly cancelling only the first.
    if (args.length !== 1 || id === undefined) {
      printError('ID seri diperlukan\nPemakaian: npm run operator -- series-cancel ID');
      return 1;
    }
    const canceled = await cancelSeries(actions, id);
    if (!canceled.ok) {
      printError(canceled.problem === 'seriesNotFound' ? `Seri ${id} tidak ditemukan` : refusalText(canceled.problem));
      return 1;
    }
    print(
      `Seri ${id} dibatalkan: ${canceled.canceled} sesi dibatalkan; ${canceled.notified} peserta diberi tahu (${canceled.live} langsung)`,
    );
    return 0;
  },
};

/**
 * Builds the done and cancel commands from one body. `state` picks the name, the help and the
 * closing message, and is also the value handed to the action, so the wording and the effect stay
 * together.
 */
function closeCommand(state: 'Done' | 'Canceled'): OperatorCommand {
  const name = state === 'Done' ? 'schedule-done' : 'schedule-cancel';
  const usage = `${name} ID`;
  return {
    name,
    usage,
    help:
      state === 'Done'
        ? 'Menandai jadwal selesai; jadwal tidak lagi menerima peserta.'
        : 'Membatalkan jadwal: jadwal hilang dari daftar, tidak menerima peserta lagi, dan setiap peserta diberi tahu.',
    async run(args, context) {
      const id = idArg(args[0]);
      if (args.length !== 1 || id === undefined) {
        context.printError(`ID jadwal diperlukan\nPemakaian: npm run operator -- ${usage}`);
        return 1;
      }
      const closed = await closeScheduleAction(context.actions, id, state);
      if (!closed.ok) {
        context.printError(
          closed.problem === 'scheduleNotFound' ? `Jadwal ${id} tidak ditemukan` : refusalText(closed.problem),
        );
        return 1;
      }
      // Only a cancellation reports how many participants were told; marking a session done prints
      // no counts.
      context.print(
        state === 'Canceled'
          ? `Jadwal ${id} dibatalkan; ${closed.notified} peserta diberi tahu (${closed.live} langsung)`
          : `Jadwal ${id} ditandai selesai`,
      );
      return 0;
    },
  };
}

export const scheduleDoneCommand = closeCommand('Done');
export const scheduleCancelCommand = closeCommand('Canceled');

const ATTENDANCE_USAGE = 'attendance ID [USERNAME ...]';

export const attendanceCommand: OperatorCommand = {
  name: 'attendance',
  usage: ATTENDANCE_USAGE,
  help:
    'Mencatat kehadiran setelah jadwal dimulai: peserta yang disebut hadir (1), setiap peserta lain tidak hadir (0). ' +
    'Tanpa USERNAME semua peserta dicatat tidak hadir. Yang hadir mendapat poin (ATTENDANCE_POINTS) sekali; ' +
    'yang tidak lagi hadir mengembalikannya.',
  async run(args, { actions, print, printError }) {
    // Trimming happens before the names are compared, so that stray spaces do not make two names
    // out of one. With no arguments `first` is undefined and the ID check below refuses the call.
    const [first, ...usernames] = args.map((arg) => arg.trim());
    const id = idArg(first);
    if (id === undefined) {
      printError(`ID jadwal diperlukan\nPemakaian: npm run operator -- ${ATTENDANCE_USAGE}`);
      return 1;
    }
    // The set drops repeated names while keeping their order: `attendance 12 ani budi ani` passes
    // on `ani` and `budi`. An empty list is allowed through, because an ID alone is a valid call.
    const recorded = await recordAttendanceAction(actions, id, [...new Set(usernames)]);
    if (!recorded.ok) {
      // Names that do not belong to the session are tested first, since listing them tells the
      // operator more than the refusal code would.
      printError(
        recorded.strangers !== undefined && recorded.strangers.length > 0
          ? `Bukan peserta jadwal ${id}: ${recorded.strangers.join(', ')}`
          : recorded.problem === 'scheduleNotFound'
            ? `Jadwal ${id} tidak ditemukan`
            : refusalText(recorded.problem),
      );
      return 1;
    }
    // A gain needs its plus sign added, while a negative number brings its own minus: 30 prints as
    // `+30` and -20 as `-20`. When no points moved, the part is left out.
    const points =
      recorded.pointsMoved === 0 ? '' : `; poin ${recorded.pointsMoved > 0 ? '+' : ''}${recorded.pointsMoved}`;
    print(`Kehadiran jadwal ${id} dicatat: ${recorded.present} hadir, ${recorded.absent} tidak hadir${points}`);
    return 0;
  },
};
