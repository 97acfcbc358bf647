import type { AbstractControl } from '@angular/forms';

/**
 * The Indonesian message for a field's first error, named by its label. Forms show it in `<mat-error>`,
 * which appears once the field was touched or its form submitted.
 */
export function fieldMessage(control: AbstractControl, label: string): string {
  const errors = control.errors;
  if (errors === null) return '';
  if (errors['required']) return `${label} wajib diisi.`;
  if (errors['minlength'])
    return `${label} minimal ${(errors['minlength'] as { requiredLength: number }).requiredLength} karakter.`;
  if (errors['maxlength'])
    return `${label} maksimal ${(errors['maxlength'] as { requiredLength: number }).requiredLength} karakter.`;
  if (errors['pattern']) return `${label} tidak sesuai format.`;
  if (errors['email']) return `${label} bukan alamat e-mail yang benar.`;
  if (errors['server']) return String(errors['server']);
  return `${label} tidak valid.`;
}
