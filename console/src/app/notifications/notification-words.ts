import type { NotificationAudience, NotificationSendRecord, NotifyScheduleOption } from '@sevaro/contract';

import { wibDate } from '../core/wib-date';

export const AUDIENCE_LABELS: Readonly<Record<NotificationAudience, string>> = {
  member: 'Satu anggota',
  schedule: 'Peserta jadwal',
  everyone: 'Semua anggota',
};

/** Who a sent notification went to, as the list shows it. */
export function recipientText(send: Pick<NotificationSendRecord, 'audience' | 'target'>): string {
  if (send.audience === 'everyone') return 'Semua anggota aktif';
  if (send.audience === 'member') return `Anggota ${send.target}`;
  return `Peserta ${send.target}`;
}

/** A session in the picker: "Futsal Malam · GOR Kenari · 24 Des 2026 19.30 (3 peserta)". */
export function scheduleText(schedule: NotifyScheduleOption): string {
  return `${schedule.title} · ${schedule.venue} · ${wibDate(schedule.startsAt)} (${schedule.participants} peserta)`;
}

/** A fresh key for one send form (`randomUUID` needs a secure context; a console on plain HTTP has none). */
export function newRequestKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
