/**
 * Holds the texts of registration answers, mostly Indonesian. They enforce nothing: limits such as
 * 6 to 15 digits for a phone or 5 for a postal code are only worded here and must follow the
 * actual checks.
 */
export const RegistrationMessages = {
  available: 'Available',
  usernameTaken: 'Username sudah digunakan',
  emailTaken: 'Email sudah digunakan dan teregistrasi',
  usernameFormat: 'Kolom username hanya boleh terdiri dari huruf, angka, dan simbol ( . ) ( _ ) ( + ) ( - )',
  emailFormat: 'Format email tidak sesuai',
  phoneFormat: 'Kolom phone harus berupa nomor HP (6 sampai 15 angka)',
  birthdateFormat: 'Kolom birthdate harus berupa tanggal yang valid',
  postalcodeFormat: 'Kolom address.postalcode harus berupa kode pos 5 angka atau kosong',
  otpWrong: 'OTP salah atau sudah kedaluarsa',
  otpTooMany: 'Terlalu banyak permintaan OTP. Coba lagi nanti.',
  unverified: 'Email belum diverifikasi',
  mailFailed: 'Email tidak dapat dikirim. Coba lagi beberapa saat lagi.',
} as const;
