import { RETRY_AFTER_SECONDS } from '../db/unavailable.js';
import {
  CHAT_TEXT_MAX,
  FAVORITE_SPORT_OPTIONS,
  NOTIFICATION_DETAIL_MAX,
  NOTIFICATION_TITLE_MAX,
  RECEIPT_REASON_MAX,
  STAFF_PASSWORD_MIN_LENGTH,
} from '@sevaro/contract';
import { TransportMessages } from './messages.js';

/**
 * Every expected refusal of every feature: its HTTP status and the Indonesian text that the app shows
 * as it is. Features answer a code from here, so that one refusal always reads the same.
 */
export const REFUSALS = {
  badRequest: [400, TransportMessages.badRequest],
  tooManyRequests: [429, TransportMessages.tooManyRequests],

  invalidSession: [401, 'Sesi tidak valid, silakan masuk kembali'],
  otherUser: [403, 'Anda tidak berhak bertindak atas nama pengguna lain'],
  // Sign-in failure is 404 whatever failed: the app tells nothing else apart.
  loginFailed: [404, 'Username atau kata sandi salah'],
  tooManyLogins: [429, 'Terlalu banyak percobaan masuk. Coba lagi beberapa saat lagi.'],

  usernameFormat: [400, 'Kolom Username hanya boleh terdiri dari huruf, angka, dan simbol ( . ) ( _ ) ( + ) ( - )'],
  emailFormat: [400, 'Format email tidak sesuai'],
  phoneFormat: [400, 'Kolom Nomor HP harus berupa nomor HP (6 sampai 15 angka)'],
  profilePhoneFormat: [400, 'Kolom No. Hp harus berupa nomor HP (6 sampai 15 angka)'],
  birthdateFormat: [400, 'Kolom Tanggal Lahir harus berupa tanggal yang valid'],
  postalcodeFormat: [400, 'Kolom Kode Pos harus berupa kode pos 5 angka atau kosong'],
  favoriteSportUnknown: [
    400,
    `Kolom Olahraga Favorit harus salah satu dari: ${FAVORITE_SPORT_OPTIONS.map((option) => option.caption).join(', ')}`,
  ],
  usernameTaken: [409, 'Username sudah digunakan'],
  emailTaken: [409, 'Email sudah digunakan dan teregistrasi'],
  // The app leads the member back to the code step on exactly this answer.
  unverified: [403, 'Email belum diverifikasi'],
  otpWrong: [400, 'OTP salah atau sudah kedaluarsa'],
  otpTooMany: [429, 'Terlalu banyak permintaan OTP. Coba lagi nanti.'],
  mailFailed: [503, 'Email tidak dapat dikirim. Coba lagi beberapa saat lagi.'],

  articleNotFound: [404, 'Artikel tidak ditemukan'],
  articleInUse: [
    409,
    'Artikel ini masih dibuka oleh banner, promosi, atau paket. Lepaskan tautannya terlebih dahulu, lalu hapus.',
  ],
  articleOwnerNotFound: [404, 'Banner, promosi, atau paket yang dituju tidak ditemukan.'],
  bannerNotFound: [404, 'Banner tidak ditemukan.'],
  bannerArticleRequired: [400, 'Banner dengan tautan Artikel memerlukan artikel yang dibukanya.'],
  bannerOrderStale: [409, 'Daftar banner sudah berubah. Muat ulang daftar, lalu atur urutannya lagi.'],
  promoNotFound: [404, 'Promosi tidak ditemukan.'],
  communityNotFound: [404, 'Komunitas tidak ditemukan.'],
  communityName: [400, 'Nama komunitas tidak boleh kosong.'],
  communityPosition: [400, 'Posisi harus berupa lintang -90 sampai 90 dan bujur -180 sampai 180 (derajat desimal).'],
  notificationNotFound: [404, 'Notifikasi tidak ditemukan'],
  pushEndpointRefused: [400, 'Alamat langganan notifikasi tidak didukung'],
  pushKeysInvalid: [400, 'Kunci langganan notifikasi tidak valid'],

  // Not 403: the app ends the session on 403, and a member outside a schedule is still signed in.
  chatNotParticipant: [409, 'Anda bukan peserta jadwal ini'],
  chatEmpty: [400, 'Pesan tidak boleh kosong'],
  chatTooLong: [400, `Pesan terlalu panjang (maksimal ${CHAT_TEXT_MAX} karakter)`],
  chatTooFast: [429, 'Terlalu banyak pesan. Tunggu sebentar lalu kirim lagi.'],
  scheduleNotFound: [404, 'Jadwal tidak ditemukan'],
  scheduleFull: [409, 'Maaf, jadwal sudah penuh'],
  scheduleStarted: [409, 'Jadwal sudah dimulai'],
  scheduleClosed: [409, 'Jadwal sudah dibatalkan atau selesai'],
  scheduleNotStarted: [409, 'Jadwal belum dimulai'],
  alreadyJoined: [409, 'Anda sudah bergabung di jadwal ini'],
  notJoined: [409, 'Anda belum bergabung di jadwal ini'],
  // A place that is free only because the queue has not taken it yet is the queue's.
  scheduleQueued: [409, 'Maaf, jadwal sudah penuh. Silakan masuk daftar tunggu untuk mendapat tempat berikutnya.'],
  waitingAlready: [409, 'Anda sudah ada di daftar tunggu jadwal ini'],
  waitingNotFull: [409, 'Jadwal ini masih memiliki tempat. Silakan langsung bergabung.'],
  waitingClosed: [409, 'Daftar tunggu sudah ditutup karena jadwal sudah dimulai'],
  notWaiting: [409, 'Anda tidak ada di daftar tunggu jadwal ini'],
  waitingPlaced: [409, 'Anda sudah mendapat tempat dan terdaftar sebagai peserta jadwal ini'],
  venueUnknown: [400, 'Kolom Lokasi Olahraga: lokasi olahraga tidak ditemukan'],
  sportUnknown: [400, 'Kolom Kategori: olahraga ini tidak dapat diminta'],
  requestSportNotAtVenue: [400, 'Kolom Kategori: olahraga ini tidak tersedia di Lokasi Olahraga yang dipilih'],
  requestDate: [400, 'Kolom Tanggal harus berupa tanggal yang valid'],
  requestTime: [400, 'Kolom Waktu Mulai harus berupa waktu yang valid'],
  requestPast: [400, 'Waktu mulai harus di masa depan'],
  requestAttendants: [
    400,
    'Kolom Minimal Peserta dan Maksimal Peserta harus bilangan bulat 1 sampai 500, dan Minimal Peserta tidak boleh lebih dari Maksimal Peserta',
  ],
  requestDuration: [400, 'Kolom Durasi (Jam) harus bilangan bulat 1 sampai 12'],
  requestsWaiting: [409, 'Anda sudah punya 5 request jadwal yang menunggu. Tunggu hingga request sebelumnya diproses.'],
  pictureEmpty: [400, 'Gambar kosong. Pilih gambar terlebih dahulu.'],
  pictureNotBase64: [400, 'Gambar tidak terbaca: kirim gambar sebagai teks Base64'],
  pictureNotImage: [400, 'Gambar harus berupa file PNG atau JPEG'],
  pictureBroken: [400, 'Gambar rusak atau tidak lengkap. Pilih gambar lain.'],
  pictureTooLarge: [413, 'Ukuran gambar terlalu besar. Pilih gambar yang lebih kecil.'],
  // Only a few pictures are decoded at a time; past a short wait the rest are turned away with Retry-After.
  pictureBusy: [503, 'Server sedang sibuk memproses gambar, coba lagi sebentar lagi.'],

  packageNotFound: [404, 'Paket tidak ditemukan'],
  paymentMethodNotFound: [404, 'Metode pembayaran tidak ditemukan'],
  packageStillActive: [409, 'Paket ini masih aktif. Gunakan paket Anda sampai habis sebelum membeli lagi.'],
  purchaseNotFound: [404, 'Pembelian tidak ditemukan'],
  purchaseAlreadyPaid: [409, 'Pembelian ini sudah dibayar. Bukti pembayaran tidak perlu dikirim lagi.'],
  noUsesLeft: [409, 'Paket ini tidak memiliki sisa penggunaan'],
  receiptNotFound: [404, 'Bukti pembayaran tidak ditemukan'],
  receiptDecided: [409, 'Bukti pembayaran ini sudah diputuskan sebelumnya'],
  receiptReasonRequired: [400, `Alasan penolakan wajib diisi (maksimal ${RECEIPT_REASON_MAX} karakter)`],
  receiptPictureMissing: [404, 'Gambar bukti pembayaran tidak ditemukan'],
  codeUnknown: [404, 'Kode tidak dikenal'],
  codeUsed: [409, 'Kode sudah pernah dipakai'],
  provinceUnknown: [400, 'Kolom Provinsi harus berupa provinsi dari daftar atau kosong'],
  cityOutsideProvince: [400, 'Kolom Kota / Kabupaten harus berupa kota atau kabupaten dari provinsi yang dipilih'],
  tooManyPasswordChanges: [429, 'Terlalu banyak percobaan mengubah kata sandi. Coba lagi beberapa saat lagi.'],

  operatorKeyRequired: [401, 'Kunci operator diperlukan'],
  operatorKeyWrong: [403, 'Kunci operator salah'],
  staffLoginFailed: [401, 'Nama pengguna atau kata sandi salah.'],
  staffDisabled: [403, 'Akun staf ini dinonaktifkan.'],
  staffSessionRequired: [401, 'Sesi konsol tidak valid, silakan masuk kembali.'],
  foreignOrigin: [403, 'Permintaan ditolak: asal halaman tidak dikenal.'],
  adminOnly: [403, 'Hanya admin yang boleh melakukan ini.'],
  staffNotFound: [404, 'Akun staf tidak ditemukan.'],
  staffUsernameTaken: [409, 'Nama pengguna staf sudah digunakan.'],
  staffPasswordShort: [400, `Kata sandi staf minimal ${STAFF_PASSWORD_MIN_LENGTH} karakter.`],
  staffSelfChange: [409, 'Anda tidak dapat menonaktifkan atau menurunkan peran akun Anda sendiri.'],

  notifyNoRecipient: [400, 'Pilih penerima notifikasi: satu anggota, satu jadwal, atau semua anggota.'],
  notifyTitleEmpty: [400, 'Judul notifikasi tidak boleh kosong.'],
  notifyDetailEmpty: [400, 'Isi notifikasi tidak boleh kosong.'],
  notifyTitleTooLong: [400, `Judul notifikasi maksimal ${NOTIFICATION_TITLE_MAX} karakter.`],
  notifyDetailTooLong: [400, `Isi notifikasi maksimal ${NOTIFICATION_DETAIL_MAX} karakter.`],
  notifyMemberNotFound: [404, 'Anggota tidak ditemukan.'],
  notifyNobody: [409, 'Tidak ada penerima: belum ada anggota yang dapat menerima notifikasi ini.'],
  venueNotFound: [404, 'Lokasi tidak ditemukan.'],
  venueNameTaken: [409, 'Nama lokasi sudah digunakan.'],
  venueNameEmpty: [400, 'Nama lokasi tidak boleh kosong.'],
  sportNotAtVenue: [400, 'Olahraga ini tidak tersedia di lokasi tersebut.'],
  sessionStartInvalid: [400, 'Waktu mulai harus berupa tanggal dan jam WIB yang valid.'],
  capacityBelowJoined: [409, 'Kapasitas tidak boleh kurang dari jumlah peserta yang sudah bergabung.'],
  attendanceTooEarly: [409, 'Kehadiran baru dapat dicatat setelah jadwal dimulai.'],
  attendanceCanceled: [409, 'Jadwal ini dibatalkan: kehadirannya tidak dicatat.'],
  attendanceStrangers: [400, 'Ada nama yang bukan peserta jadwal ini.'],
  participantNotFound: [404, 'Anggota ini bukan peserta jadwal tersebut.'],
  seriesNotFound: [404, 'Seri jadwal tidak ditemukan.'],
  seriesCanceled: [409, 'Seri jadwal ini sudah dibatalkan.'],
  requestNotFound: [404, 'Request tidak ditemukan.'],
  requestDecided: [409, 'Request ini sudah diputuskan.'],
  requestWithdrawn: [409, 'Request ini sudah dibatalkan oleh anggota.'],
  requestNotWaiting: [409, 'Request ini sudah diproses operator dan tidak dapat dibatalkan lagi.'],
  requestAlreadyWithdrawn: [409, 'Request ini sudah Anda batalkan.'],
  requestNoteRequired: [400, 'Catatan penolakan wajib diisi.'],
  requestNotAccepted: [
    409,
    'Hanya request yang sudah diterima dan jadwalnya masih aktif yang dapat ditandai selesai atau dibatalkan.',
  ],
  memberNotFound: [404, 'Anggota tidak ditemukan.'],
  memberAlreadyDisabled: [409, 'Akun anggota ini sudah dinonaktifkan.'],
  memberNotDisabled: [409, 'Akun anggota ini tidak sedang dinonaktifkan.'],
  memberPointsZero: [400, 'Perubahan poin tidak boleh nol.'],
  memberPointsBelowZero: [409, 'Poin anggota tidak boleh kurang dari nol.'],
  // Not 401/403/404: the app ends a session on those, or says the password is wrong; it shows this text as it is.
  memberDisabled: [423, 'Akun Anda dinonaktifkan. Hubungi pengelola komunitas untuk mengaktifkannya kembali.'],

  databaseDown: [503, 'Layanan tidak tersedia: basis data tidak menjawab.'],
} as const satisfies Record<string, readonly [status: number, text: string]>;

export type RefusalCode = keyof typeof REFUSALS;

/** Refusals that pass with time: the seconds their answer's Retry-After tells the sender to wait. */
export const RETRY_AFTER: Partial<Record<RefusalCode, number>> = { pictureBusy: 5, databaseDown: RETRY_AFTER_SECONDS };

/** The text of a refusal, for a caller that shows it elsewhere than in an HTTP answer. */
export const refusalText = (code: RefusalCode): string => REFUSALS[code][1];
