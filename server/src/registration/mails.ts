/*
 * Builds the mail that brings a registration code, as plain text and as HTML with the code
 * escaped.
 */
import { escapeHtml } from '../http/html.js';

/**
 * Both bodies state 10 minutes by hand; change them together with `OTP.ttlMs` (10 * 60_000 ms).
 */
export function otpMail(code: string): { subject: string; text: string; html: string } {
  return {
    subject: 'Kode OTP Sevaro',
    text: `Halo,

Kode OTP Anda: ${code}. Berlaku 10 menit.

Masukkan kode ini di aplikasi Sevaro untuk melanjutkan pendaftaran. Jangan berikan kode ini kepada siapa pun.
Abaikan email ini jika Anda tidak mendaftar di Sevaro.

Salam,
Tim Sevaro
`,
    html: `<p>Halo,</p>
<p>Kode OTP Anda: <strong style="font-size:1.5em;letter-spacing:0.2em">${escapeHtml(code)}</strong>. Berlaku 10 menit.</p>
<p>Masukkan kode ini di aplikasi Sevaro untuk melanjutkan pendaftaran. Jangan berikan kode ini kepada siapa pun.<br>
Abaikan email ini jika Anda tidak mendaftar di Sevaro.</p>
<p>Salam,<br>Tim Sevaro</p>
`,
  };
}
