/*
 * Checks when the error lines of a field appear and which ones. Each test renders a host with a
 * real FormControl, changes the control directly, and reads the shown texts through the lines
 * helper. That helper waits for rendering, so its result must be awaited before comparing.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { beforeAll, describe, expect, it } from 'vitest';

import { registerIcons } from '../icons';
import { ValidationMessage, ValidationMessageLine } from './validation-message-line.component';

const RULES: ValidationMessage[] = [
  { type: 'required', message: 'Username tidak boleh kosong' },
  { type: 'minlength', message: 'Username minimal memiliki 5 karakter' },
  { type: 'pattern', message: 'Hanya terdiri dari huruf, angka, dan simbol ( . ) ( _ ) ( - ) ' },
];

@Component({
  imports: [ValidationMessageLine],
  template: `<app-validation-message-line [control]="control" [messages]="rules"></app-validation-message-line>`,
})
class HostComponent {
  readonly control = new FormControl('', [
    Validators.required,
    Validators.minLength(5),
    Validators.pattern('^[a-zA-Z0-9_.+-]+$'),
  ]);
  readonly rules = RULES;
}

function render() {
  const fixture = TestBed.createComponent(HostComponent);
  const control = fixture.componentInstance.control;
  const lines = async (): Promise<string[]> => {
    // The control's value and flags are not signals, so changing them schedules no rendering;
    // without this mark the lines read below could be stale.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    return Array.from(fixture.nativeElement.querySelectorAll('.validation-error') as NodeListOf<HTMLElement>).map(
      (line) => line.textContent?.trim() ?? '',
    );
  };
  return { control, lines };
}

describe('ValidationMessageLine', () => {
  beforeAll(registerIcons);

  it('shows nothing for an untouched empty field, though it is invalid', async () => {
    const { control, lines } = render();
    expect(control.invalid).toBe(true);
    expect(await lines()).toEqual([]);
  });

  it('shows every broken rule in table order once edited, and follows the typing', async () => {
    const { control, lines } = render();
    // Three characters break minlength, and $ is outside the pattern's set, while required holds:
    // two lines, in the order of RULES. The expected texts are trimmed because the helper trims
    // what it reads and the pattern message ends in a space.
    control.setValue('ab$');
    control.markAsDirty();
    expect(await lines()).toEqual([RULES[1]?.message.trim(), RULES[2]?.message.trim()]);
    control.setValue('abcde');
    expect(await lines()).toEqual([]);
    // Angular's minLength and pattern validators accept an empty value, so only the required line
    // remains.
    control.setValue('');
    expect(await lines()).toEqual(['Username tidak boleh kosong']);
  });

  it('shows the required line for a field that lost the focus untouched', async () => {
    const { control, lines } = render();
    control.markAsTouched();
    expect(await lines()).toEqual(['Username tidak boleh kosong']);
  });
});
