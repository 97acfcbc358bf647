/*
 * Builds the password reset's HTML pages and its mail as plain strings, without touching the
 * database or the request. The form carries the link's token back to the server in a hidden field,
 * while the message page ends the flow with a result or a dead link. Values passed in are escaped
 * wherever they enter HTML; the mail's text part takes them as they are.
 */
import { escapeHtml, htmlPage } from '../http/html.js';

/**
 * `title` goes into the heading unescaped, so keep markup out of it. The 6 in `tooShort` is
 * written by hand, as in the form's `minlength`; the route itself checks `PASSWORD_MIN_LENGTH`.
 */
export const ResetTexts = {
  title: 'Atur Ulang Kata Sandi',
  invalidLink:
    'Tautan atur ulang kata sandi tidak valid, sudah dipakai, atau sudah kedaluwarsa. Minta tautan baru dari aplikasi Sevaro.',
  tooShort: 'Kata sandi minimal 6 karakter.',
  mismatch: 'Konfirmasi kata sandi tidak sama.',
  done: 'Kata sandi berhasil diubah. Silakan masuk kembali di aplikasi.',
} as const;

const STYLE = `
label { display: block; margin: 16px 0 4px; font-weight: 600; }
input[type=password] { box-sizing: border-box; width: 100%; padding: 10px; font-size: 1rem; border: 1px solid #bbb; border-radius: 8px; }
button { margin-top: 24px; width: 100%; padding: 12px; font-size: 1rem; border: 0; border-radius: 24px; background: #3880ff; color: #fff; }
.error { color: #b00020; }
`;

/**
 * With `error` the same form is shown again under a message. The token is kept, but the typed
 * passwords are not echoed, so both fields start empty.
 */
export function resetForm(token: string, error?: string): string {
  const message = error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(error)}</p>\n`;
  return htmlPage(
    ResetTexts.title,
    `<h1>${ResetTexts.title}</h1>
<p>Buat kata sandi baru untuk akun Sevaro Anda.</p>
${message}<form method="post" action="/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Kata sandi baru</label>
<input id="password" name="password" type="password" minlength="6" maxlength="256" required autocomplete="new-password">
<label for="confirm">Ulangi kata sandi baru</label>
<input id="confirm" name="confirm" type="password" minlength="6" maxlength="256" required autocomplete="new-password">
<button type="submit">Simpan Kata Sandi</button>
</form>`,
    STYLE,
  );
}

export function resetMessage(text: string, isError: boolean): string {
  return htmlPage(
    ResetTexts.title,
    `<h1>${ResetTexts.title}</h1>\n<p${isError ? ' class="error"' : ''}>${escapeHtml(text)}</p>`,
    STYLE,
  );
}

/**
 * The 30 minutes appear in both bodies and must follow `RESET.ttlMs` (30 * 60_000 ms) by hand.
 */
export function resetMail(
  link: string,
  name: string,
  username: string,
): { subject: string; text: string; html: string } {
  return {
    subject: 'Atur ulang kata sandi Sevaro',
    text: `Halo ${name},

Kami menerima permintaan untuk mengatur ulang kata sandi akun Sevaro Anda (username: ${username}).
Buka tautan berikut untuk membuat kata sandi baru:

${link}

Tautan ini berlaku 30 menit dan hanya dapat dipakai sekali. Abaikan email ini jika Anda tidak memintanya; kata sandi Anda tidak berubah.

Salam,
Tim Sevaro
`,
    html: `<p>Halo ${escapeHtml(name)},</p>
<p>Kami menerima permintaan untuk mengatur ulang kata sandi akun Sevaro Anda (username: ${escapeHtml(username)}).
Buka tautan berikut untuk membuat kata sandi baru:</p>
<p><a href="${escapeHtml(link)}">Atur ulang kata sandi</a></p>
<p>Tautan ini berlaku 30 menit dan hanya dapat dipakai sekali. Abaikan email ini jika Anda tidak memintanya; kata sandi Anda tidak berubah.</p>
<p>Salam,<br>Tim Sevaro</p>
`,
  };
}
