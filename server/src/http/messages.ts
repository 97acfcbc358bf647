/** Texts of the transport's own refusals. */
export const TransportMessages = {
  invalidJson: 'Format JSON tidak valid',
  bodyTooLarge: 'Ukuran data yang dikirim terlalu besar',
  unsupportedMediaType: 'Jenis konten tidak didukung. Kirim data sebagai JSON atau formulir.',
  badContentLength: 'Panjang data yang dikirim tidak sesuai',
  bodyNotObject: 'Data yang dikirim harus berupa objek',
  badRequest: 'Permintaan tidak valid',
  headersTooLarge: 'Header permintaan terlalu besar',
  requestTimeout: 'Waktu permintaan habis. Coba lagi.',
  notFound: 'Alamat tidak ditemukan',
  methodNotAllowed: 'Metode permintaan tidak didukung',
  tooManyRequests: 'Terlalu banyak permintaan. Coba lagi beberapa saat lagi.',
  internal: 'Terjadi kesalahan pada server. Coba lagi beberapa saat.',
  consoleNotBuilt: 'Konsol operator belum dibangun. Jalankan "npm run build" di folder utama, lalu mulai ulang server.',
  appNotBuilt: 'Aplikasi belum dibangun. Jalankan "npm run build" di folder utama, lalu mulai ulang server.',
} as const;
