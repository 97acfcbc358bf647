/*
 * Checks which package code the page shows and that its QR picture really encodes that code. The
 * code arrives through history.state or from an entry kept on the device, which counts only for
 * the member who owns it. For the picture, darkCells reads the dark cells back out of the drawn
 * SVG and cellsOf computes the expected ones with the QR library, so the two lists can be compared
 * directly.
 */
import { TestBed } from '@angular/core/testing';
import { create } from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { settle } from '../../../testing/fakes';
import { openPage, renderPage } from '../../../testing/pages';
import { PackageCodePageModule } from './package-code.module';
import { PackageCodePage, codeFromState } from './package-code.page';

describe('codeFromState', () => {
  // Strings pass unchanged and numbers become text; an object as code, a missing code or a missing
  // state gives undefined.
  it.each([
    [{ code: 'ABCD2345' }, 'ABCD2345'],
    [{ code: 1234 }, '1234'],
    [{ code: { nested: 1 } }, undefined],
    [{}, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %s', (state, shown) => {
    expect(codeFromState(state)).toBe(shown);
  });
});

describe('PackageCodePage', () => {
  // history.state is global and outlives the testing module, so a leftover code would leak into
  // the next test.
  afterEach(() => history.replaceState(null, ''));

  it('keeps the code it shows, and shows it again to that member when opened without one', async () => {
    history.replaceState({ code: 'KODE2345' }, '');
    const shown = await openPage(() => new PackageCodePage(), { entries: { token: 'tok', username: 'budi' } });
    await settle();
    expect(shown.page.code()).toBe('KODE2345');
    // Taken over as the page stored it, so the second half tests the real stored form.
    const kept = shown.store.values.get('kept-package-code');
    // A further page with other entries needs a fresh testing module within the same test.
    TestBed.resetTestingModule();

    history.replaceState(null, '');
    // Both members find the same kept entry; only budi, who was signed in when it was stored, gets
    // the code.
    for (const [username, code] of [
      ['budi', 'KODE2345'],
      ['sari', undefined],
    ] as const) {
      const { page } = await openPage(() => new PackageCodePage(), {
        entries: { token: 'tok', username, 'kept-package-code': kept },
      });
      await settle();
      expect(page.code()).toBe(code);
      TestBed.resetTestingModule();
    }
  });
});

/** The dark cells of the SVG that the QR writer draws: rows of horizontal runs inside a margin of 4 cells. */
function darkCells(picture: string): string[] {
  const prefix = 'data:image/svg+xml;charset=utf-8,';
  expect(picture.startsWith(prefix)).toBe(true);
  const svg = decodeURIComponent(picture.slice(prefix.length));
  const path = /<path stroke="[^"]+" d="([^"]+)"/.exec(svg)?.[1] ?? '';
  const cells: string[] = [];
  let [x, y] = [0, 0];
  // M sets the position, m moves it and h draws a run to the right. For "M4 4.5h7" the run covers
  // x 4 to 10; taking off the margin and flooring y gives the cells 0,0 to 6,0. The loop advances
  // the outer x, so a following m starts at the end of the run.
  for (const [, op, a, b] of path.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
    const [first, second] = [Number(a), Number(b ?? 0)];
    if (op === 'M') [x, y] = [first, second];
    else if (op === 'm') [x, y] = [x + first, y + second];
    else for (const end = x + first; x < end; x++) cells.push(`${x - 4},${Math.floor(y) - 4}`);
  }
  // Sorted as text, like the list from cellsOf, so the drawing order does not matter.
  return cells.sort();
}

function cellsOf(code: string): string[] {
  // The level has to equal the one the page draws with, since another level yields a different
  // pattern.
  const { modules } = create(code, { errorCorrectionLevel: 'M' });
  const cells: string[] = [];
  // get takes the row first, while the keys are written column first to match x,y in darkCells.
  for (let row = 0; row < modules.size; row++)
    for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) cells.push(`${col},${row}`);
  return cells.sort();
}

describe('PackageCodePage QR picture', () => {
  afterEach(() => {
    history.replaceState(null, '');
    TestBed.resetTestingModule();
  });

  // Each case gives a name, the history state and extra stored entries. In the second the state is
  // null, and the kept entry's owner matches the signed-in budi.
  it.each([
    ['the code it is opened with', { code: 'QRKD2345' }, {}],
    ['the code kept on the device, as offline', null, { 'kept-package-code': { owner: 'budi', value: 'QRKD2345' } }],
  ])('draws %s beside its text', async (_case, state, kept) => {
    history.replaceState(state, '');
    const { fixture } = await renderPage(PackageCodePage, {
      entries: { token: 'tok', username: 'budi', ...kept },
      imports: [PackageCodePageModule],
    });
    const view = fixture.nativeElement as HTMLElement;
    // The picture may appear only after asynchronous work, so each retry runs change detection
    // before looking for it.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(view.querySelector('img.qr')).not.toBeNull();
    });
    const img = view.querySelector<HTMLImageElement>('img.qr');
    expect(img?.alt).toBe('Kode QR dari kode paket ini, untuk dipindai petugas');
    expect(view.querySelector('.code')?.textContent?.trim()).toBe('QRKD2345');
    // Compares every dark cell, so a picture of another code fails even if the text beside it is
    // right.
    expect(darkCells(img?.src ?? '')).toEqual(cellsOf('QRKD2345'));
  });
});
