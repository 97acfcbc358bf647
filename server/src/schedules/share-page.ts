/*
 * Reads one session with its venue from the database and renders it as a standalone Indonesian
 * HTML page, with Open Graph tags for link previews. The read narrows the row to public fields, so
 * the rendering works only from what may be shown. Rendering does no I/O and takes the current
 * time as an argument, so the same session and time give the same text. A session that cannot be
 * read has its own page, built without preview tags.
 */
import type { Kysely } from 'kysely';
import type { Database, ScheduleState } from '../db/schema/index.js';
import { escapeHtml, htmlPage } from '../http/html.js';
import { SHARED_SESSION_PREFIX } from '../http/pages.js';
import { wibClock } from './time.js';

/** A session as anyone with its shared address may see it: no participant, organiser or phone. */
export interface SharedSession {
  id: number;
  title: string;
  sport: string;
  venue: string;
  startsAt: number;
  durationHours: number;
  /**
   * Never negative: 10 places with 12 joined gives 0, which the page shows as full.
   */
  placesLeft: number;
  status: ScheduleState;
}

/**
 * Does not filter on status, so canceled and finished sessions are returned too and `sharePage`
 * marks them with a notice. The inner join means a session without a matching venue row also gives
 * undefined.
 */
export async function readSharedSession(db: Kysely<Database>, id: number): Promise<SharedSession | undefined> {
  const row = await db
    .selectFrom('schedules as s')
    .innerJoin('venues as v', 'v.id', 's.venue_id')
    .select([
      's.id',
      's.title',
      's.sport',
      'v.name as venue',
      's.starts_at',
      's.duration_hours',
      's.max_attendants',
      's.joined_count',
      's.status',
    ])
    .where('s.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    title: row.title,
    sport: row.sport,
    venue: row.venue,
    startsAt: Number(row.starts_at),
    durationHours: row.duration_hours,
    placesLeft: Math.max(0, row.max_attendants - row.joined_count),
    status: row.status,
  };
}

/**
 * Sunday comes first because `getUTCDay()` counts from 0 for Sunday; 9 January 2027 gives 6,
 * "Sabtu".
 */
const DAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];
const MONTHS = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** "Sabtu, 9 Januari 2027 pukul 19.00 WIB", whatever the server's own zone. */
function wibLongText(instant: number): string {
  // Already shifted by seven hours, so only the UTC getters give the right clock: 12:00 UTC reads
  // as 19 here. Local getters would add the server's own offset on top.
  const wib = wibClock(instant);
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${DAYS[wib.getUTCDay()]}, ${wib.getUTCDate()} ${MONTHS[wib.getUTCMonth()]} ${wib.getUTCFullYear()} ` +
    `pukul ${pad(wib.getUTCHours())}.${pad(wib.getUTCMinutes())} WIB`
  );
}

const ShareTexts = {
  notFoundTitle: 'Jadwal tidak ditemukan',
  notFound: 'Jadwal ini tidak ada atau sudah dihapus. Lihat jadwal lain di aplikasi Sevaro.',
  canceled: 'Jadwal ini dibatalkan.',
  past: 'Jadwal ini sudah selesai.',
  full: 'Penuh',
  open: 'Buka di Aplikasi',
} as const;

const STYLE = `
dl { margin: 16px 0; }
dt { font-size: 0.85rem; color: #666; margin-top: 12px; }
dd { margin: 2px 0 0; font-weight: 600; }
.notice { padding: 10px 12px; border-radius: 8px; background: #fdecea; color: #8a1c12; }
.open { display: block; margin-top: 24px; padding: 12px; text-align: center; border-radius: 24px; background: #1f6fb2; color: #fff; text-decoration: none; }
`;

/** Where the page's button leads: the app's own detail screen, which asks for a sign-in first when needed. */
const appDetailPath = (id: number): string => `/schedule-detail?id=${id}`;

/**
 * Only `content` is escaped; `property` goes in as it stands, so pass literals there.
 */
function meta(property: string, content: string): string {
  return `<meta property="${property}" content="${escapeHtml(content)}">\n`;
}

export interface SharePageOptions {
  publicUrl: string;
  now: number;
}

export function sharePage(session: SharedSession, { publicUrl, now }: SharePageOptions): string {
  const start = wibLongText(session.startsAt);
  // The end is inclusive: a two-hour session starting at 19.00 counts as over from 21.00 exactly,
  // even while its status is still Active.
  const ended = session.status === 'Done' || session.startsAt + session.durationHours * 3_600_000 <= now;
  // Canceled is tested first, so a canceled session whose time has passed still reads as canceled,
  // not as finished.
  const notice = session.status === 'Canceled' ? ShareTexts.canceled : ended ? ShareTexts.past : undefined;
  const places = session.placesLeft === 0 ? ShareTexts.full : `${session.placesLeft} tempat`;
  // A notice takes the place of the free places in the preview text, while the page body keeps
  // showing both.
  const description = [session.sport, session.venue, start, notice ?? `Sisa tempat: ${places}`].join(' · ');
  const head =
    meta('og:type', 'website') +
    meta('og:site_name', 'Sevaro') +
    meta('og:locale', 'id_ID') +
    meta('og:title', session.title) +
    meta('og:description', description) +
    meta('og:url', `${publicUrl}${SHARED_SESSION_PREFIX}${session.id}`) +
    meta('og:image', `${publicUrl}/assets/icon/icon-512.png`) +
    `<meta name="description" content="${escapeHtml(description)}">\n`;
  const body = `<h1>${escapeHtml(session.title)}</h1>
${notice === undefined ? '' : `<p class="notice" role="status">${escapeHtml(notice)}</p>\n`}<dl>
<dt>Olahraga</dt><dd>${escapeHtml(session.sport)}</dd>
<dt>Lokasi</dt><dd>${escapeHtml(session.venue)}</dd>
<dt>Mulai</dt><dd>${escapeHtml(start)}</dd>
<dt>Durasi</dt><dd>${session.durationHours} Jam</dd>
<dt>Sisa tempat</dt><dd>${escapeHtml(places)}</dd>
</dl>
<a class="open" href="${escapeHtml(appDetailPath(session.id))}">${ShareTexts.open}</a>`;
  return htmlPage(`${session.title} · Sevaro`, body, STYLE, head);
}

export function shareNotFoundPage(): string {
  return htmlPage(
    ShareTexts.notFoundTitle,
    `<h1>${ShareTexts.notFoundTitle}</h1>\n<p>${escapeHtml(ShareTexts.notFound)}</p>`,
    STYLE,
  );
}
