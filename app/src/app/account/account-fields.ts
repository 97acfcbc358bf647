import { USERNAME_PATTERN } from '@sevaro/contract';

import { ValidationMessages } from '../ui/validation-message-line/validation-message-line.component';

export { USERNAME_PATTERN };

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
