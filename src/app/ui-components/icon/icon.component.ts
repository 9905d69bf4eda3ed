import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** A toolkit icon by name, or an SVG asset by path; coloured by the surrounding text colour. */
@Component({
  selector: 'morventsync-ui-components-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    @if (icon(); as icon) {
      @if (externalIcon()) {
        <ion-icon [src]="icon" aria-hidden="true"></ion-icon>
      } @else {
        <ion-icon [name]="icon" aria-hidden="true"></ion-icon>
      }
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      vertical-align: middle;
      color: inherit;
    }
    /* Sizes of the toolkit's own button icons, for icons placed in a button's slots. */
    :host([slot='icon-only']) {
      font-size: 1.8em;
    }
    :host([slot='start']) {
      margin-inline: -0.2em 0.3em;
      font-size: 1.4em;
    }
    :host([slot='end']) {
      margin-inline: 0.3em -0.2em;
      font-size: 1.4em;
    }
    ion-icon {
      color: inherit;
      font-size: inherit;
    }
  `,
})
export class IconComponent {
  /** Toolkit icon name, or the asset path when `externalIcon` is set. */
  readonly icon = input<string>();
  readonly externalIcon = input<boolean>();
}
