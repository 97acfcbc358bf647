/*
 * Adds a sports venue from the command line. The first argument is the name and the rest are its
 * sports; all are trimmed and checked before the action is called, and its answer is printed.
 */
import { SCHEDULE_SPORTS } from '@sevaro/contract';
import { refusalText } from '../http/refusals.js';
import { addVenue } from '../schedules/actions.js';
import type { OperatorCommand } from './command.js';
import { OPTION_TEXT_MAX } from './options.js';

const USAGE = 'venue-add NAME SPORT [SPORT ...]';

export const venueAddCommand: OperatorCommand = {
  name: 'venue-add',
  usage: USAGE,
  help:
    'Menambah lokasi olahraga dengan olahraga yang tersedia di sana. Nama lokasi unik tanpa membedakan huruf besar/kecil.\n' +
    `Olahraga: ${SCHEDULE_SPORTS.join(', ')}`,
  async run(args, { actions, print, printError }) {
    // A name with spaces must be quoted, or its second word is read as a sport.
    const [name = '', ...sports] = args.map((arg) => arg.trim());
    const usage = `Pemakaian: npm run operator -- ${USAGE}`;
    if (name === '' || sports.length === 0) {
      printError(`NAME dan paling sedikit satu SPORT diperlukan\n${usage}`);
      return 1;
    }
    if (name.length > OPTION_TEXT_MAX) {
      printError(`NAME maksimal ${OPTION_TEXT_MAX} karakter`);
      return 1;
    }
    // All unknown sports are collected, so one run reports every misspelling. The match is exact,
    // including upper and lower case.
    const unknown = sports.filter((sport) => !(SCHEDULE_SPORTS as readonly string[]).includes(sport));
    if (unknown.length > 0) {
      printError(`Olahraga tidak dikenal: ${unknown.join(', ')} (pilihan: ${SCHEDULE_SPORTS.join(', ')})`);
      return 1;
    }
    // Whether the name is taken is known only to the action, which answers `venueNameTaken`.
    const created = await addVenue(actions, { name, sports });
    if (!created.ok) {
      printError(created.problem === 'venueNameTaken' ? `Lokasi "${name}" sudah ada` : refusalText(created.problem));
      return 1;
    }
    // Repeated sports are printed once.
    print(`Lokasi ${created.id} "${name}" ditambahkan: ${[...new Set(sports)].join(', ')}`);
    return 0;
  },
};
