/*
 * Adds, edits or lists communities from the command line. The arguments are first parsed into one
 * checked record, or into an error text that is printed with the usage line; only then does the
 * command query anything or read a file. A list prints straight from the database, while add and
 * edit load the logo and hand the values to the shared actions. Refused input, an unreadable logo
 * and a refused action each answer exit code 1.
 */
import { readFile } from 'node:fs/promises';
import { addCommunity, editCommunity } from '../communities/actions.js';
import { listCommunities } from '../communities/communities.js';
import { refusalText } from '../http/refusals.js';
import type { OperatorCommand } from './command.js';
import { idArg, parseOptions } from './options.js';

const USAGE =
  'community add|edit|list [ID] --name NAMA --sports OLAHRAGA --lat LINTANG --long BUJUR ' +
  '[--address ALAMAT] [--pic KONTAK] [--phone TELEPON] [--schedule JADWAL] [--description DESKRIPSI] [--logo FILE]';

/**
 * Maps each text option to the key its value gets in `texts`. The parser takes its list of
 * accepted text options from these keys, and `TextColumn` is derived from the values.
 */
const TEXT_OPTIONS = {
  '--name': 'name',
  '--sports': 'sports',
  '--address': 'address',
  '--pic': 'pic',
  '--phone': 'phone',
  '--schedule': 'schedule_sports',
  '--description': 'description',
} as const;
const TEXT_MAX = 500;

type TextColumn = (typeof TEXT_OPTIONS)[keyof typeof TEXT_OPTIONS];

interface CommunityArgs {
  action: 'add' | 'edit' | 'list';
  /**
   * Set for `edit` only; the parser refuses an edit without it.
   */
  id?: number;
  /**
   * Holds only the options that were given, so an absent key differs from one given as empty text.
   */
  texts: Partial<Record<TextColumn, string>>;
  lat?: number;
  long?: number;
  logo?: string;
}

/**
 * Reads plain decimal degrees within plus or minus `limit`, both ends included. With a limit of
 * 90, `-6.2183` gives -6.2183, `90.5` has the right form but is out of range, and `6,2` or `+6`
 * fail the pattern.
 */
function degrees(text: string, limit: number): number | undefined {
  if (!/^-?\d{1,3}(\.\d+)?$/.test(text)) return undefined;
  const value = Number(text);
  return Math.abs(value) <= limit ? value : undefined;
}

/** The arguments after the command's name, or the text that says what is wrong. */
function parseCommunityArgs(args: readonly string[]): CommunityArgs | { error: string } {
  const [action, ...rest] = args;
  if (action === 'list') return rest.length === 0 ? { action, texts: {} } : { error: 'list tidak memerlukan argumen' };
  if (action !== 'add' && action !== 'edit') return { error: 'Tindakan harus add, edit atau list' };
  const parsed: CommunityArgs = { action, texts: {} };
  let options = rest;
  if (action === 'edit') {
    const [idText, ...after] = rest;
    parsed.id = idArg(idText);
    if (parsed.id === undefined) return { error: 'edit memerlukan ID komunitas (angka)' };
    options = after;
  }
  // `parseOptions` knows names without their dashes, hence the slice. It refuses only values that
  // start with two dashes, so a negative latitude such as `-6.2183` passes as a value.
  const given = parseOptions(options, [
    ...Object.keys(TEXT_OPTIONS).map((flag) => flag.slice(2)),
    'lat',
    'long',
    'logo',
  ]);
  if ('error' in given) return given;
  if (given.positional.length > 0) return { error: `Argumen tidak dikenal: ${given.positional[0]}` };
  for (const [option, value] of given.options) {
    const name = `--${option}`;
    if (name in TEXT_OPTIONS) {
      // Measured after `parseOptions` has trimmed the value: 500 characters pass, 501 don't.
      if (value.length > TEXT_MAX) return { error: `${name} maksimal ${TEXT_MAX} karakter` };
      parsed.texts[TEXT_OPTIONS[name as keyof typeof TEXT_OPTIONS]] = value;
    } else if (name === '--lat') {
      parsed.lat = degrees(value, 90);
      if (parsed.lat === undefined) return { error: '--lat harus berupa derajat desimal antara -90 dan 90' };
    } else if (name === '--long') {
      parsed.long = degrees(value, 180);
      if (parsed.long === undefined) return { error: '--long harus berupa derajat desimal antara -180 dan 180' };
    } else {
      parsed.logo = value;
    }
  }
  // Holds for edit as well as add: an edit may leave the name out but not blank it.
  if (parsed.texts.name === '') return { error: '--name tidak boleh kosong' };
  // Looks at what follows the ID, so `edit 5` alone is refused instead of running an edit with
  // nothing to change.
  if (action === 'edit' && options.length === 0) return { error: 'edit memerlukan setidaknya satu pilihan' };
  if (action === 'add') {
    // Without a position a community can be neither put on the map nor ordered by distance.
    if (parsed.lat === undefined || parsed.long === undefined) return { error: 'add memerlukan --lat dan --long' };
    if (parsed.texts.name === undefined) return { error: 'add memerlukan --name' };
  }
  return parsed;
}

export const communityCommand: OperatorCommand = {
  name: 'community',
  usage: USAGE,
  help:
    'Menambah (add) atau mengubah (edit ID) komunitas mitra di Zona Olahraga, atau menampilkan semuanya (list).\n' +
    'Posisi dalam derajat desimal (contoh: --lat -6.2183 --long 106.8023); logo berupa file PNG atau JPEG.',
  async run(args, { db, actions, print, printError }) {
    const parsed = parseCommunityArgs(args);
    if ('error' in parsed) {
      printError(`${parsed.error}\nPemakaian: npm run operator -- ${USAGE}`);
      return 1;
    }
    if (parsed.action === 'list') {
      for (const c of await listCommunities(db.kysely)) print(`${c.id}\t${c.name}\t${c.lat},${c.long}\t${c.sports}`);
      return 0;
    }
    let logo: Buffer | undefined;
    // Done before either action runs, so an unreadable file leaves the communities unchanged.
    if (parsed.logo !== undefined) {
      try {
        logo = await readFile(parsed.logo);
      } catch {
        printError(`File logo tidak dapat dibaca: ${parsed.logo}`);
        return 1;
      }
    }
    // The actions take this text as `scheduleSports`, so it is renamed here; the other texts pass
    // under their own names.
    const { schedule_sports: scheduleSports, ...texts } = parsed.texts;
    const input = { ...texts, scheduleSports, lat: parsed.lat, long: parsed.long, logo };
    // An edit has a checked id by now. The 0 is reached only on add, which doesn't pass it on.
    const id = parsed.id ?? 0;
    // The empty name and zero position only satisfy the types: the parser has already refused an
    // add that lacks them.
    const result =
      parsed.action === 'add'
        ? await addCommunity(actions, {
            ...input,
            name: texts.name ?? '',
            lat: parsed.lat ?? 0,
            long: parsed.long ?? 0,
          })
        : await editCommunity(actions, id, input);
    if (!result.ok) {
      printError(
        result.problem === 'communityNotFound' ? `Komunitas ${id} tidak ditemukan` : refusalText(result.problem),
      );
      return 1;
    }
    print(`Komunitas ${result.id} ${parsed.action === 'add' ? 'ditambahkan' : 'diubah'}`);
    return 0;
  },
};
