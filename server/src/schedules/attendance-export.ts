/*
 * Reads attendance rows out of the database a page at a time and says how each row is written as
 * CSV. A caller starts with no `after`, then passes the session and member ids of the last row it
 * got, until the rows run out. The column table works on one row alone, so pages can be written as
 * they arrive.
 */
import type { ScheduleState } from '@sevaro/contract';
import type { Db } from '../db/database.js';
import { wibCell, type CsvColumn } from '../http/csv.js';
import { schedulesFound, type ScheduleFilter } from './actions.js';

export interface AttendanceExportRow {
  schedule_id: number;
  title: string;
  sport: string;
  venue: string;
  starts_at: number;
  status: ScheduleState;
  user_id: number;
  username: string;
  name: string;
  joined_at: number;
  /**
   * Null until attendance is recorded, 1 for present; canceling a session writes 0 for each of its
   * participants.
   */
  attendance: number | null;
  points_awarded: number;
}

/**
 * The next `limit` participants of the sessions the list finds, in session then member order, after the
 * participant `after` names: one row per participant of each session.
 */
export function attendanceExportPage(
  db: Db,
  filter: ScheduleFilter,
  search: string,
  now: number,
  after: { scheduleId: number; userId: number } | undefined,
  limit: number,
): Promise<AttendanceExportRow[]> {
  // The inner joins leave out a session nobody has joined, so it gives no row.
  let query = schedulesFound(db, filter, search, now)
    .innerJoin('schedule_participants as p', 'p.schedule_id', 's.id')
    .innerJoin('users as u', 'u.id', 'p.user_id')
    .select([
      's.id as schedule_id',
      's.title',
      's.sport',
      'v.name as venue',
      's.starts_at',
      's.status',
      'u.id as user_id',
      'u.username',
      'u.name',
      'p.joined_at',
      'p.attendance',
      'p.points_awarded',
    ]);
  // After session 7, member 12, the page goes on with session 7 from member 13 up, then session 8
  // and later. Unlike an offset, this neither skips nor repeats rows when people join or leave
  // between pages.
  if (after !== undefined) {
    query = query.where((eb) =>
      eb.or([
        eb('s.id', '>', after.scheduleId),
        eb.and([eb('s.id', '=', after.scheduleId), eb('p.user_id', '>', after.userId)]),
      ]),
    );
  }
  // This order must match the comparison above, or pages would lose or repeat rows.
  return query.orderBy('s.id').orderBy('p.user_id').limit(limit).execute();
}

const STATES: Record<ScheduleState, string> = { Active: 'Aktif', Done: 'Selesai', Canceled: 'Dibatalkan' };

function attendanceWord(row: AttendanceExportRow): string {
  // Tested before attendance, because a canceled session's zeros would otherwise read as absences.
  if (row.status === 'Canceled') return 'Dibatalkan';
  if (row.attendance === null) return 'Belum dicatat';
  return row.attendance === 1 ? 'Hadir' : 'Tidak hadir';
}

export const ATTENDANCE_CSV: readonly CsvColumn<AttendanceExportRow>[] = [
  { header: 'ID jadwal', cell: (r) => r.schedule_id },
  { header: 'Jadwal', cell: (r) => r.title },
  { header: 'Olahraga', cell: (r) => r.sport },
  { header: 'Lokasi', cell: (r) => r.venue },
  { header: 'Mulai (WIB)', cell: (r) => wibCell(r.starts_at) },
  { header: 'Status jadwal', cell: (r) => STATES[r.status] },
  { header: 'Username', cell: (r) => r.username },
  { header: 'Nama', cell: (r) => r.name },
  { header: 'Bergabung (WIB)', cell: (r) => wibCell(r.joined_at) },
  { header: 'Kehadiran', cell: attendanceWord },
  { header: 'Poin diberikan', cell: (r) => r.points_awarded },
];
