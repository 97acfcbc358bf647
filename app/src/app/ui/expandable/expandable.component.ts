import { Component, input } from '@angular/core';

/**
 * A panel whose content slides open and shut. The embedding screen owns the
 * flag and toggles it; the CSS transition follows the last toggle even when it
 * comes in mid-animation.
 */
@Component({
  selector: 'app-expandable',
  template: `
    <div #expandWrapper class="expand-wrapper" [style.max-height]="expanded() ? expandHeight() : '0px'">
      <ng-content></ng-content>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .expand-wrapper {
      overflow: hidden;
      transition: max-height 0.4s ease-in-out;
    }
  `,
})
export class ExpandableComponent {
  readonly expanded = input(false);
  readonly expandHeight = input('150px');
}
