/** One line of an audit entry's change, as the staff member reads it. */
export interface DetailLine {
  readonly label: string;
  readonly value: string;
}

/** Names of changed fields as the console calls them; others show as they are. */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  name: 'Nama',
  username: 'Nama pengguna',
  role: 'Peran',
  disabled: 'Nonaktif',
  password: 'Kata sandi',
  note: 'Catatan',
  reason: 'Alasan',
  status: 'Status',
  audience: 'Penerima',
  title: 'Judul',
  detail: 'Isi',
  recipients: 'Jumlah penerima',
  body: 'Isi',
  cover: 'Sampul',
  owner: 'Dibuka dari',
  image: 'Gambar',
  link: 'Tautan',
  articleId: 'Artikel',
  order: 'Urutan',
  active: 'Tampil',
  lat: 'Lintang',
  long: 'Bujur',
  logo: 'Logo',
  schedule_sports: 'Jadwal',
  sport: 'Olahraga',
  sports: 'Olahraga',
  venue: 'Lokasi',
  start: 'Mulai (WIB)',
  durationHours: 'Durasi (jam)',
  capacity: 'Kapasitas',
  price: 'Biaya',
  pic: 'PIC',
  phone: 'Nomor HP',
  weeksAhead: 'Minggu ke depan',
  present: 'Hadir',
  absent: 'Tidak hadir',
  pointsMoved: 'Poin',
  notified: 'Diberi tahu',
  was: 'Nama sebelumnya',
  changed: 'Sesi diubah',
  created: 'Sesi dibuat',
  canceled: 'Sesi dibatalkan',
};

/**
 * The change of an audit entry, field by field. `detail` is JSON text; a `{ from, to }` pair reads as
 * "a → b". A detail that is not a JSON object is shown as one line, as it is.
 */
export function readableDetail(detail: string): DetailLine[] {
  if (detail.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(detail);
  } catch {
    return [{ label: '', value: detail }];
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return [{ label: '', value: readableValue(parsed) }];
  }
  return Object.entries(parsed).map(([name, value]) => ({
    label: FIELD_LABELS[name] ?? name,
    value: changeText(name === 'role' ? roleWord(value) : value),
  }));
}

const ROLE_WORDS: Readonly<Record<string, string>> = { admin: 'Admin', staff: 'Staf' };

function roleWord(value: unknown): unknown {
  return typeof value === 'string' ? (ROLE_WORDS[value] ?? value) : value;
}

function changeText(value: unknown): string {
  if (typeof value === 'object' && value !== null && !Array.isArray(value) && 'from' in value && 'to' in value) {
    return `${readableValue(value.from)} → ${readableValue(value.to)}`;
  }
  return readableValue(value);
}

function readableValue(value: unknown): string {
  if (value === null || value === undefined) return '–';
  if (typeof value === 'boolean') return value ? 'ya' : 'tidak';
  if (typeof value === 'string') return value === '' ? '–' : value;
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return value.map(readableValue).join(', ');
  return JSON.stringify(value);
}

/** What each action did, in words; an action without an entry shows its own name. */
const ACTION_LABELS: Readonly<Record<string, string>> = {
  'staff.add': 'Menambah akun staf',
  'staff.edit': 'Mengubah akun staf',
  'notification.send': 'Mengirim notifikasi',
  'venue.add': 'Menambah lokasi',
  'venue.edit': 'Mengubah lokasi',
  'schedule.add': 'Membuat jadwal',
  'schedule.edit': 'Mengubah jadwal',
  'schedule.cancel': 'Membatalkan jadwal',
  'schedule.done': 'Menandai jadwal selesai',
  'schedule.attendance': 'Mencatat kehadiran',
  'series.add': 'Membuat jadwal mingguan',
  'series.edit': 'Mengubah jadwal mingguan',
  'series.cancel': 'Membatalkan jadwal mingguan',
  'request.accept': 'Menerima request jadwal',
  'request.decline': 'Menolak request jadwal',
  'request.done': 'Menandai request selesai',
  'request.cancel': 'Membatalkan request dan jadwalnya',
  'member.logout': 'Mengakhiri sesi anggota',
  'member.disable': 'Menonaktifkan akun anggota',
  'member.enable': 'Mengaktifkan akun anggota',
  'member.points': 'Mengubah poin anggota',
  'content.article.add': 'Menambah artikel',
  'content.article.edit': 'Mengubah artikel',
  'content.article.delete': 'Menghapus artikel',
  'content.banner.add': 'Menambah banner',
  'content.banner.edit': 'Mengubah banner',
  'content.banner.order': 'Mengubah urutan banner',
  'content.banner.delete': 'Menghapus banner',
  'content.promo.add': 'Menampilkan promosi baru',
  'content.promo.edit': 'Mengubah promosi',
  'community.add': 'Menambah komunitas mitra',
  'community.edit': 'Mengubah komunitas mitra',
  'community.delete': 'Menghapus komunitas mitra',
};

export function actionLabel(action: string): string {
  return ACTION_LABELS[action] ?? action;
}
