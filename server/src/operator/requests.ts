/*
 * Three operator commands work on members' schedule requests: one lists them, one accepts a
 * request and one declines it. Each checks its arguments first and returns 1 with a usage or limit
 * message when they are wrong, so nothing is read or changed for a mistyped command. Accepting and
 * declining hand the work to the schedules code, and a refusal from there is printed with the
 * reason it carries. Success prints its result and returns 0.
 */
import {
  REQUEST_SHOWN_STATES,
  REQUEST_STATUS_LABELS,
  requestShownState,
  type RequestShownState,
} from '@sevaro/contract';
import { acceptRequestAction, declineRequestAction, listRequestPage } from '../schedules/request-actions.js';
import { wibText } from '../schedules/time.js';
import type { OperatorCommand } from './command.js';
import { OPTION_TEXT_MAX, idArg, parseOptions } from './options.js';

/** The command line shows this many, newest first. */
const LIST_LIMIT = 500;
/**
 * Built from the same list that `run` checks `--status` against, so the usage text and the
 * accepted values cannot drift apart.
 */
const LIST_USAGE = `requests [--status ${REQUEST_SHOWN_STATES.join('|')}]`;
const ACCEPT_USAGE = 'request-accept ID [--price BIAYA] [--pic NAMA] [--phone HP] [--note CATATAN]';
const DECLINE_USAGE = 'request-decline ID CATATAN';

export const requestsCommand: OperatorCommand = {
  name: 'requests',
  usage: LIST_USAGE,
  help: 'Menampilkan request jadwal dari anggota, terbaru dahulu; waktu dalam WIB.',
  async run(args, { db, print, printError }) {
    const parsed = parseOptions(args, ['status']);
    // Undefined here stands for both a failed parse and an absent option, so the check below has
    // to test for the error again; otherwise a bad option would pass as "no status given".
    const status = 'error' in parsed ? undefined : parsed.options.get('status');
    if (
      'error' in parsed ||
      parsed.positional.length > 0 ||
      (status !== undefined && !(REQUEST_SHOWN_STATES as readonly string[]).includes(status))
    ) {
      printError(`Pemakaian: npm run operator -- ${LIST_USAGE}`);
      return 1;
    }
    // The cast holds because the check above lets through only undefined or a listed state.
    const page = await listRequestPage(
      db,
      { offset: 0, limit: LIST_LIMIT, search: '' },
      status as RequestShownState | undefined,
    );
    if (page.items.length === 0) print('Tidak ada request');
    for (const r of page.items) {
      // The label comes from the state worked out for the row, not from a field printed directly.
      // A null schedule ID and an empty note each drop out together with their punctuation, so the
      // line has no empty brackets.
      print(
        `#${r.id} [${REQUEST_STATUS_LABELS[requestShownState(r)]}] ${r.username}: ${r.sport} di ${r.venue}, ${wibText(r.startsAt)}, ${r.durationHours} jam, ` +
          `${r.minAttendants}-${r.maxAttendants} peserta${r.scheduleId === null ? '' : `, jadwal ${r.scheduleId}`}` +
          `${r.note === '' ? '' : ` (${r.note})`}`,
      );
    }
    return 0;
  },
};

export const requestAcceptCommand: OperatorCommand = {
  name: 'request-accept',
  usage: ACCEPT_USAGE,
  help:
    'Menerima request yang masih menunggu: membuat jadwalnya dan memberi tahu anggota. ' +
    'PIC dan HP bawaan: nama dan nomor anggota. Request yang sudah diputuskan ditolak.',
  async run(args, context) {
    const usage = `Pemakaian: npm run operator -- ${ACCEPT_USAGE}`;
    const parsed = parseOptions(args, ['price', 'pic', 'phone', 'note']);
    if ('error' in parsed) {
      context.printError(`${parsed.error}\n${usage}`);
      return 1;
    }
    const id = idArg(parsed.positional[0]);
    if (id === undefined || parsed.positional.length !== 1) {
      context.printError(`ID request diperlukan\n${usage}`);
      return 1;
    }
    // Finds the first option that is too long, so the message can name it; a value of exactly the
    // maximum passes.
    const long = [...parsed.options].find(([, value]) => value.length > OPTION_TEXT_MAX);
    if (long) {
      context.printError(`--${long[0]} maksimal ${OPTION_TEXT_MAX} karakter`);
      return 1;
    }
    const pic = parsed.options.get('pic');
    const phone = parsed.options.get('phone');
    // Price and note fall back to empty text, but `pic` and `phone` are left out altogether when
    // not typed. That keeps "not given" distinct from a value typed as empty.
    const accepted = await acceptRequestAction(context.actions, id, {
      price: parsed.options.get('price') ?? '',
      note: parsed.options.get('note') ?? '',
      ...(pic === undefined ? {} : { pic }),
      ...(phone === undefined ? {} : { phone }),
    });
    if (!accepted.ok) {
      context.printError(accepted.reason);
      return 1;
    }
    const { username, scheduleId, live } = accepted;
    context.print(
      `Request ${id} diterima: jadwal ${scheduleId ?? '?'} dibuat; ${username} diberi tahu${live ? ' langsung' : ''}`,
    );
    return 0;
  },
};

export const requestDeclineCommand: OperatorCommand = {
  name: 'request-decline',
  usage: DECLINE_USAGE,
  help: 'Menolak request yang masih menunggu dengan catatan untuk anggota; anggota diberi tahu.',
  async run(args, context) {
    const usage = `Pemakaian: npm run operator -- ${DECLINE_USAGE}`;
    const id = idArg(args[0]);
    const note = (args[1] ?? '').trim();
    // The arguments are read by position, so a note with spaces must be quoted in the shell:
    // `request-decline 12 lapangan penuh` arrives as three arguments and is refused.
    if (args.length !== 2 || id === undefined || note === '') {
      context.printError(`ID request dan CATATAN diperlukan\n${usage}`);
      return 1;
    }
    if (note.length > OPTION_TEXT_MAX) {
      context.printError(`CATATAN maksimal ${OPTION_TEXT_MAX} karakter`);
      return 1;
    }
    const declined = await declineRequestAction(context.actions, id, note);
    if (!declined.ok) {
      context.printError(declined.reason);
      return 1;
    }
    const { username, live } = declined;
    context.print(`Request ${id} ditolak; ${username} diberi tahu${live ? ' langsung' : ''}`);
    return 0;
  },
};
