import { formatDate } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/** Jakarta keeps UTC+7 all year. */
const WIB = '+0700';

/** An instant (epoch milliseconds) as the staff member reads it in WIB: "24 Des 2026 19.30". */
export function wibDate(instant: number, pattern = 'd MMM y HH.mm'): string {
  return formatDate(instant, pattern, 'id', WIB);
}

@Pipe({ name: 'wibDate' })
export class WibDatePipe implements PipeTransform {
  transform(instant: number | null | undefined, pattern?: string): string {
    return instant === null || instant === undefined ? '' : wibDate(instant, pattern);
  }
}
