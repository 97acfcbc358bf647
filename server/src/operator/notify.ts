import { DETAIL_MAX, TITLE_MAX, storeNotification } from '../notifications/notifications.js';
import type { OperatorCommand } from './command.js';

const USAGE = 'notify USERNAME TITLE DETAIL';

type NotifyArgs = { username: string; title: string; detail: string };

/** The arguments after the command's name, or the text that says what is wrong. */
export function parseNotifyArgs(args: readonly string[]): NotifyArgs | { error: string } {
  if (args.length !== 3) return { error: `notify memerlukan tepat 3 argumen, diberikan ${args.length}` };
  const [username = '', title = '', detail = ''] = args.map((arg) => arg.trim());
  if (username === '' || title === '' || detail === '')
    return { error: 'USERNAME, TITLE dan DETAIL tidak boleh kosong' };
  if (title.length > TITLE_MAX) return { error: `TITLE maksimal ${TITLE_MAX} karakter` };
  if (detail.length > DETAIL_MAX) return { error: `DETAIL maksimal ${DETAIL_MAX} karakter` };
  return { username, title, detail };
}

export const notifyCommand: OperatorCommand = {
  name: 'notify',
  usage: USAGE,
  help: 'Menyimpan notifikasi untuk satu anggota dan mengirimkannya langsung bila server berjalan.',
  async run(args, { db, print, printError, deliver }) {
    const parsed = parseNotifyArgs(args);
    if ('error' in parsed) {
      printError(`${parsed.error}\nPemakaian: npm run operator -- ${USAGE}`);
      return 1;
    }
    const stored = await storeNotification(db, parsed.username, parsed.title, parsed.detail);
    if (stored === undefined) {
      printError(`Anggota "${parsed.username}" tidak ditemukan`);
      return 1;
    }
    const delivery = await deliver(stored.id);
    print(
      delivery.delivered
        ? `Notifikasi ${stored.id} untuk ${stored.username} disimpan dan dikirim langsung`
        : `Notifikasi ${stored.id} untuk ${stored.username} disimpan; pengiriman langsung dilewati (${delivery.reason}). Anggota melihatnya di daftar notifikasi.`,
    );
    return 0;
  },
};
