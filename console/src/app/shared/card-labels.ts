import { Directive, ElementRef, Injector, afterNextRender, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatTable, MatTableModule } from '@angular/material/table';

/**
 * Gives each cell of a list table its column's header text as `data-label`: on a phone the rows are laid
 * out as cards (list-phone.scss) and the header row is gone, so each value carries its own label.
 * A header that is only read out to screen readers (an actions column) labels nothing.
 */
// eslint-disable-next-line @angular-eslint/directive-selector -- it rides on every list table, with no markup of its own
@Directive({ selector: 'table[mat-table]' })
export class CardLabels {
  constructor() {
    const host = inject<ElementRef<HTMLTableElement>>(ElementRef).nativeElement;
    const injector = inject(Injector);
    // Headers with bound text are filled in by the render that follows the rows' creation.
    inject(MatTable)
      .contentChanged.pipe(takeUntilDestroyed())
      .subscribe(() => afterNextRender(() => labelCells(host), { injector }));
  }
}

export function labelCells(table: HTMLTableElement): void {
  const headers = new Map<string, string>();
  for (const header of Array.from(table.querySelectorAll<HTMLElement>('th'))) {
    const column = columnOf(header);
    if (column === undefined) continue;
    headers.set(column, header.querySelector('.visually-hidden') ? '' : (header.textContent ?? '').trim());
  }
  for (const cell of Array.from(table.querySelectorAll<HTMLElement>('td'))) {
    const column = columnOf(cell);
    if (column === undefined) continue;
    const text = headers.get(column) ?? '';
    if (text === '') cell.removeAttribute('data-label');
    else if (cell.dataset['label'] !== text) cell.dataset['label'] = text;
  }
}

const columnOf = (cell: HTMLElement) => Array.from(cell.classList).find((name) => name.startsWith('cdk-column-'));

/** What a list screen imports for its table: the table and the labels its phone cards show. */
export const LIST_TABLE = [MatTableModule, CardLabels] as const;
