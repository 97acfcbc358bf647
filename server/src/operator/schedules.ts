import { SCHEDULE_SPORTS } from '@sevaro/contract';
import { REQUEST_LIMITS, closeSchedule, createOfficialSchedule, recordAttendance } from '../schedules/queries.js';
import { parseWibStart, wibText } from '../schedules/time.js';
import type { OperatorCommand } from './command.js';
import { OPTION_TEXT_MAX, idArg, parseOptions, wholeArg } from './options.js';

const ADD_USAGE =
  'schedule-add --sport SPORT --venue VENUE --start "YYYY-MM-DD HH:mm" --duration JAM --price BIAYA --capacity N --pic NAMA --phone HP [--note CATATAN] [--title JUDUL]';

export const scheduleAddCommand: OperatorCommand = {
  name: 'schedule-add',
  usage: ADD_USAGE,
  help:
    'Membuat jadwal resmi atas nama penyelenggara resmi. --start dalam WIB; --duration dalam jam (1-12); ' +
    `--capacity jumlah tempat (1-${REQUEST_LIMITS.maxAttendants}); judul bawaan: nama olahraga.\n` +
    `Olahraga: ${SCHEDULE_SPORTS.join(', ')}`,
  async run(args, { db, config, print, printError }) {
    const usage = `Pemakaian: npm run operator -- ${ADD_USAGE}`;
    const parsed = parseOptions(args, [
      'sport',
      'venue',
      'start',
      'duration',
      'price',
      'capacity',
      'pic',
      'phone',
      'note',
      'title',
    ]);
    if ('error' in parsed) {
      printError(`${parsed.error}\n${usage}`);
      return 1;
    }
    const { options, positional } = parsed;
    const missing = ['sport', 'venue', 'start', 'duration', 'price', 'capacity', 'pic', 'phone'].filter(
      (name) => (options.get(name) ?? '') === '',
    );
    if (positional.length > 0 || missing.length > 0) {
      printError(
        `${missing.length > 0 ? `Opsi yang kurang: ${missing.map((m) => `--${m}`).join(', ')}` : `Argumen tidak dikenal: ${positional.join(' ')}`}\n${usage}`,
      );
      return 1;
    }
    const text = (name: string) => options.get(name) ?? '';
    const sport = text('sport');
    if (!(SCHEDULE_SPORTS as readonly string[]).includes(sport)) {
      printError(`Olahraga tidak dikenal: ${sport} (pilihan: ${SCHEDULE_SPORTS.join(', ')})`);
      return 1;
    }
    const startsAt = parseWibStart(text('start'));
    if (startsAt === undefined) {
      printError('--start harus berbentuk "YYYY-MM-DD HH:mm" (WIB)');
      return 1;
    }
    if (startsAt <= Date.now()) {
      printError('--start harus di masa depan');
      return 1;
    }
    const duration = wholeArg(text('duration'), 1, REQUEST_LIMITS.maxDuration);
    const capacity = wholeArg(text('capacity'), 1, REQUEST_LIMITS.maxAttendants);
    if (duration === undefined || capacity === undefined) {
      printError(`--duration harus 1-${REQUEST_LIMITS.maxDuration} dan --capacity 1-${REQUEST_LIMITS.maxAttendants}`);
      return 1;
    }
    const long = ['price', 'pic', 'phone', 'note', 'title', 'venue'].find(
      (name) => text(name).length > OPTION_TEXT_MAX,
    );
    if (long) {
      printError(`--${long} maksimal ${OPTION_TEXT_MAX} karakter`);
      return 1;
    }
    const created = await createOfficialSchedule(
      db,
      {
        title: text('title') || sport,
        sport,
        venueName: text('venue'),
        startsAt,
        durationHours: duration,
        price: text('price'),
        maxAttendants: capacity,
        pic: text('pic'),
        phone: text('phone'),
        note: text('note'),
      },
      config.officialOrganizer,
      Date.now(),
    );
    if (!created.ok) {
      printError(created.reason);
      return 1;
    }
    print(`Jadwal ${created.id} (${sport}, ${wibText(startsAt)}) dibuat oleh ${config.officialOrganizer}`);
    return 0;
  },
};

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
      const closed = await closeSchedule(context.db, id, state);
      if (!closed.ok) {
        context.printError(closed.reason);
        return 1;
      }
      if (state === 'Canceled') {
        const { title, startsAt, usernames } = closed.value;
        const live = await context.actions.notify(
          usernames,
          'Jadwal dibatalkan',
          `Jadwal ${title}, ${wibText(startsAt)}, dibatalkan oleh penyelenggara.`,
        );
        context.print(`Jadwal ${id} dibatalkan; ${usernames.length} peserta diberi tahu (${live} langsung)`);
      } else {
        context.print(`Jadwal ${id} ditandai selesai`);
      }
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
    'Mencatat kehadiran: peserta yang disebut hadir (1), setiap peserta lain tidak hadir (0). ' +
    'Tanpa USERNAME semua peserta dicatat tidak hadir.',
  async run(args, { db, print, printError }) {
    const [first, ...usernames] = args.map((arg) => arg.trim());
    const id = idArg(first);
    if (id === undefined) {
      printError(`ID jadwal diperlukan\nPemakaian: npm run operator -- ${ATTENDANCE_USAGE}`);
      return 1;
    }
    const recorded = await recordAttendance(db, id, [...new Set(usernames)]);
    if (!recorded.ok) {
      printError(recorded.reason);
      return 1;
    }
    print(`Kehadiran jadwal ${id} dicatat: ${recorded.attended} hadir, ${recorded.absent} tidak hadir`);
    return 0;
  },
};
