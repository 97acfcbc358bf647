/**
 * Fixed Indonesian texts for refusing a sign-in, a session, or acting as another user.
 */
export const AuthMessages = {
  loginFailed: 'Username atau kata sandi salah',
  tooManyAttempts: 'Terlalu banyak percobaan masuk. Coba lagi beberapa saat lagi.',
  invalidSession: 'Sesi tidak valid, silakan masuk kembali',
  otherUser: 'Anda tidak berhak bertindak atas nama pengguna lain',
} as const;
