/*
 * Runs labelCells on small hand-written tables in an element that is never attached to the page,
 * then reads the data-label values back in document order. No Angular component is rendered, so
 * the cdk-column- classes in the markup are all that pairs a cell with its header.
 */
import { describe, expect, it } from 'vitest';

import { labelCells } from './card-labels';

/** A rendered list table as Material lays it out: header and cells share a `cdk-column-` class. */
function table(html: string): HTMLTableElement {
  const host = document.createElement('div');
  host.innerHTML = `<table>${html}</table>`;
  return host.querySelector('table')!;
}

/**
 * A cell without the attribute gives null, which keeps "no label" distinct from an empty label.
 */
const labels = (t: HTMLTableElement) => Array.from(t.querySelectorAll('td')).map((td) => td.dataset['label'] ?? null);

describe('labelCells', () => {
  it("labels each cell with its column's header, and none under a header only read out", () => {
    const t = table(`
      <thead><tr>
        <th class="mat-mdc-header-cell cdk-column-name mat-column-name"><div>Nama</div><div aria-hidden="true"></div></th>
        <th class="cdk-column-points">  Poin </th>
        <th class="cdk-column-actions"><span class="visually-hidden">Tindakan</span></th>
      </tr></thead>
      <tbody>
        <tr><td class="cdk-column-name">Ani</td><td class="cdk-column-points">10</td><td class="cdk-column-actions"></td></tr>
        <tr><td class="cdk-column-name">Budi</td><td class="cdk-column-points">0</td><td class="cdk-column-actions"></td></tr>
      </tbody>`);
    labelCells(t);
    expect(labels(t)).toEqual(['Nama', 'Poin', null, 'Nama', 'Poin', null]);
  });

  it('follows a header whose text changed, and leaves a column without one alone', () => {
    const t = table(`
      <thead><tr><th class="cdk-column-when">Bergabung</th></tr></thead>
      <tbody><tr><td class="cdk-column-when">3 Jan</td><td class="list-empty">Belum ada</td></tr></tbody>`);
    labelCells(t);
    // The cell already holds 'Bergabung' from the first call, so the second call has to replace an
    // existing label, not just fill a missing one.
    t.querySelector('th')!.textContent = 'Masuk antrean';
    labelCells(t);
    expect(labels(t)).toEqual(['Masuk antrean', null]);
  });
});
