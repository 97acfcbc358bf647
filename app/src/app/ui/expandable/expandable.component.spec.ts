/*
 * Checks that the panel's height follows the flag its parent owns. A host with one signal drives
 * two panels, one with the default height and one with its own, and the test reads the inline
 * max-height after each settled change.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';

import { ExpandableComponent } from './expandable.component';

@Component({
  imports: [ExpandableComponent],
  template: `
    <app-expandable id="default" [expanded]="open()"><p>Jawaban</p></app-expandable>
    <app-expandable id="tall" [expanded]="open()" expandHeight="1000px"><p>Jawaban</p></app-expandable>
  `,
})
class HostComponent {
  readonly open = signal(false);
}

describe('ExpandableComponent', () => {
  it('is shut until expanded, then opens to its height (150px unless set); the last toggle wins', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const height = (id: string) =>
      (fixture.nativeElement.querySelector(`#${id} .expand-wrapper`) as HTMLElement).style.maxHeight;
    await fixture.whenStable();
    expect([height('default'), height('tall')]).toEqual(['0px', '0px']);

    fixture.componentInstance.open.set(true);
    await fixture.whenStable();
    expect([height('default'), height('tall')]).toEqual(['150px', '1000px']);

    // No await separates the three sets, so the bound style is read once things settle and must
    // reflect the final false: '0px', not '150px'.
    fixture.componentInstance.open.set(false);
    fixture.componentInstance.open.set(true);
    fixture.componentInstance.open.set(false);
    await fixture.whenStable();
    expect(height('default')).toBe('0px');
  });
});
