/*
 * Adds console staff accounts and lists them, with the first word choosing between the two. Adding
 * goes in a fixed order: the username, role and name are checked, the password is read, the
 * account is created, and then the audit entry is written. Each failure returns 1 before the next
 * step, so a wrong argument is reported without asking for a password, and a username already in
 * use leaves no audit entry.
 */
import { STAFF_PASSWORD_MIN_LENGTH, STAFF_ROLES, STAFF_USERNAME_PATTERN, type StaffRole } from '@sevaro/contract';
import { refusalText } from '../http/refusals.js';
import { createStaff, listStaff } from '../staff/accounts.js';
import type { OperatorCommand } from './command.js';
import { OPTION_TEXT_MAX, parseOptions } from './options.js';

const USAGE = 'staff add NAMA_PENGGUNA --role admin|staff [--name "NAMA LENGKAP"] | staff list';
/**
 * Compiled once without flags, so `test` keeps no position between calls.
 */
const USERNAME = new RegExp(STAFF_USERNAME_PATTERN);

/** Staff accounts of the console. The password never travels as an argument: it is asked for, or read from stdin. */
export const staffCommand: OperatorCommand = {
  name: 'staff',
  usage: USAGE,
  help:
    'staff add: membuat akun staf konsol; kata sandi diketik tanpa terlihat, atau dibaca dari baris pertama ' +
    `standar input (minimal ${STAFF_PASSWORD_MIN_LENGTH} karakter). Peran admin mengelola segalanya, termasuk akun staf ` +
    'dan metode pembayaran; peran staff menjalankan pekerjaan harian.\nstaff list: menampilkan akun staf.',
  async run(args, context) {
    const usage = `Pemakaian: npm run operator -- ${USAGE}`;
    const [action, ...rest] = args;
    if (action === 'list' && rest.length === 0) {
      const accounts = await listStaff(context.db);
      if (accounts.length === 0) context.print('Belum ada akun staf');
      for (const a of accounts) {
        context.print(`${a.username} (${a.name}), ${a.role}${a.disabled ? ', dinonaktifkan' : ''}`);
      }
      return 0;
    }
    // Any other word, or `list` with something after it, becomes an empty error. The `trim` below
    // then removes the leading line break and only the usage is printed.
    const parsed = action === 'add' ? parseOptions(rest, ['role', 'name']) : { error: '' };
    if ('error' in parsed) {
      context.printError(`${parsed.error}\n${usage}`.trim());
      return 1;
    }
    const [username = ''] = parsed.positional;
    const role = parsed.options.get('role') ?? '';
    // Only an absent `--name` falls back to the username. `--name ""` stays empty and is refused
    // by the length check below.
    const name = (parsed.options.get('name') ?? username).trim();
    if (parsed.positional.length !== 1 || !USERNAME.test(username)) {
      context.printError(`NAMA_PENGGUNA: 3-64 huruf, angka, atau . _ + -\n${usage}`);
      return 1;
    }
    if (!(STAFF_ROLES as readonly string[]).includes(role)) {
      context.printError(`--role harus admin atau staff\n${usage}`);
      return 1;
    }
    if (name === '' || name.length > OPTION_TEXT_MAX) {
      context.printError(`--name harus 1-${OPTION_TEXT_MAX} karakter`);
      return 1;
    }
    const password = await context.readSecret(`Kata sandi untuk ${username}: `);
    if (password.length < STAFF_PASSWORD_MIN_LENGTH) {
      context.printError(refusalText('staffPasswordShort'));
      return 1;
    }
    if (password.length > 256) {
      context.printError('Kata sandi staf maksimal 256 karakter.');
      return 1;
    }
    // The role cast holds because the list check above has passed. The password is handed over
    // exactly as it was read, without the trimming the name gets.
    const created = await createStaff(
      context.db,
      { username, name, role: role as StaffRole, password },
      context.config.argon2,
      context.actions.now(),
    );
    if (!created.ok) {
      context.printError(`Nama pengguna staf "${username}" sudah digunakan`);
      return 1;
    }
    // Written only once the account exists, because the entry needs its ID. The password is left
    // out of the details.
    await context.actions.audit('staff.add', `staf ${created.id}`, { username: username.toLowerCase(), name, role });
    context.print(`Akun staf ${username.toLowerCase()} (${role}) dibuat`);
    return 0;
  },
};
