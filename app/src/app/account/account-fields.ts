import { AbstractControl, ValidationErrors } from '@angular/forms';
import { NAME_MAX_LENGTH, PHONE_PATTERN, POSTAL_CODE_PATTERN, USERNAME_PATTERN } from '@sevaro/contract';

import { ValidationMessage, ValidationMessages } from '../ui/validation-message-line/validation-message-line.component';

export { NAME_MAX_LENGTH, USERNAME_PATTERN };

// The unescaped dot after the host is the backend's rule too: it stands for any character.
export const EMAIL_PATTERN = '^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$';

/** The rules' texts of the account fields, shared by the sign-in, account and password-reset forms. */
export const ACCOUNT_VALIDATION_MESSAGES: ValidationMessages<'username' | 'email' | 'password'> = {
  username: [
    { type: 'required', message: 'Username tidak boleh kosong' },
    { type: 'minlength', message: 'Username minimal memiliki 5 karakter' },
    { type: 'pattern', message: 'Hanya terdiri dari huruf, angka, dan simbol ( . ) ( _ ) ( - ) ' },
  ],
  email: [
    { type: 'required', message: 'Email tidak boleh kosong' },
    { type: 'pattern', message: 'Format email tidak sesuai' },
  ],
  password: [
    { type: 'required', message: 'Password tidak boleh kosong' },
    { type: 'minlength', message: 'Password minimal memiliki 6 karakter' },
  ],
};

/** Breaks "pattern" for a phone the backend refuses; an empty field is left to "required". */
export function phoneNumber(control: AbstractControl<unknown>): ValidationErrors | null {
  return matchesWhenFilled(control.value, PHONE_PATTERN) ? null : { pattern: true };
}

/** Breaks "pattern" for anything but 5 digits; an empty field is left to "required". */
export function postalCode(control: AbstractControl<unknown>): ValidationErrors | null {
  return matchesWhenFilled(control.value, POSTAL_CODE_PATTERN) ? null : { pattern: true };
}

function matchesWhenFilled(value: unknown, pattern: RegExp): boolean {
  if (value === null || value === undefined || value === '') return true;
  // The number fields hold numbers: 81234567 is tested as the text "81234567".
  return (typeof value === 'number' || typeof value === 'string') && pattern.test(String(value));
}

export const PHONE_RULE: ValidationMessage = {
  type: 'pattern',
  message: 'Nomor HP harus terdiri dari 6 sampai 15 angka',
};
export const POSTAL_CODE_RULE: ValidationMessage = { type: 'pattern', message: 'Kode pos harus terdiri dari 5 angka' };

/** Today as the date picker's latest date ("YYYY-MM-DD", the device's calendar day): the backend refuses later. */
export function latestBirthdate(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** A picked birth date (the picker's ISO text) as the member reads it; empty for none. */
export function birthdateText(iso: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  if (match === null) return '';
  const [, year, month, day] = match.map(Number);
  return new Date(year, month - 1, day).toLocaleDateString('id-ID', { day: 'numeric', month: 'long', year: 'numeric' });
}
