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

  usernameFormat: [400, 'Kolom username hanya boleh terdiri dari huruf, angka, dan simbol ( . ) ( _ ) ( + ) ( - )'],
  emailFormat: [400, 'Format email tidak sesuai'],
  phoneFormat: [400, 'Kolom phone harus berupa nomor HP (6 sampai 15 angka)'],
  birthdateFormat: [400, 'Kolom birthdate harus berupa tanggal yang valid'],
  postalcodeFormat: [400, 'Kolom address.postalcode harus berupa kode pos 5 angka atau kosong'],
  usernameTaken: [409, 'Username sudah digunakan'],
  emailTaken: [409, 'Email sudah digunakan dan teregistrasi'],
  // The app leads the member back to the code step on exactly this answer.
  unverified: [403, 'Email belum diverifikasi'],
  otpWrong: [400, 'OTP salah atau sudah kedaluarsa'],
  otpTooMany: [429, 'Terlalu banyak permintaan OTP. Coba lagi nanti.'],
  mailFailed: [503, 'Email tidak dapat dikirim. Coba lagi beberapa saat lagi.'],

  articleNotFound: [404, 'Artikel tidak ditemukan'],
  notificationNotFound: [404, 'Notifikasi tidak ditemukan'],

  pictureFormat: [400, 'Foto harus berupa gambar PNG atau JPEG'],
  pictureTooLarge: [413, 'Ukuran foto maksimal 2 MB'],
  provinceUnknown: [400, 'Kolom address.province harus berupa provinsi dari daftar atau kosong'],
  cityOutsideProvince: [400, 'Kolom address.city harus berupa kota atau kabupaten dari provinsi yang dipilih'],
  tooManyPasswordChanges: [429, 'Terlalu banyak percobaan mengubah kata sandi. Coba lagi beberapa saat lagi.'],

  operatorKeyRequired: [401, 'Kunci operator diperlukan'],
  operatorKeyWrong: [403, 'Kunci operator salah'],
} as const satisfies Record<string, readonly [status: number, text: string]>;

export type RefusalCode = keyof typeof REFUSALS;

/** The text of a refusal, for a caller that shows it elsewhere than in an HTTP answer. */
export const refusalText = (code: RefusalCode): string => REFUSALS[code][1];
