import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';

import { OPERATOR_API } from '../core/api';

/** The address of a list's download with the list's search and filter; empty values are left out. */
export function csvAddress(path: string, params: Readonly<Record<string, string | number | undefined>>): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== '') query.set(name, String(value));
  }
  const text = query.toString();
  return `${OPERATOR_API}${path}${text === '' ? '' : `?${text}`}`;
}

/**
 * "Unduh CSV" beside a list: a plain link, so the browser streams the file to disk with the session cookie
 * instead of the page holding it in memory.
 */
@Component({
  selector: 'app-csv-download',
  imports: [MatButtonModule],
  template: `<a mat-stroked-button [href]="href()" download [attr.aria-label]="label()">Unduh CSV</a>`,
  host: { style: 'display: contents' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CsvDownload {
  /** The download's route under the operator API, e.g. "members.csv". */
  readonly path = input.required<string>();
  readonly params = input<Readonly<Record<string, string | number | undefined>>>({});
  /** What a screen reader hears: which list is downloaded. */
  readonly label = input.required<string>();
  protected readonly href = computed(() => csvAddress(this.path(), this.params()));
}
