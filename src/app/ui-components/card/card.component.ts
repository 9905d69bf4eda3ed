import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';

/** Numbers the cards so that each is named by its own heading. */
let nextCardId = 0;

/** A card with a heading; its body scrolls below the heading. */
@Component({
  selector: 'morventsync-ui-components-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonCardHeader, IonCardContent],
  host: { role: 'region', '[attr.aria-labelledby]': 'headingId' },
  template: `
    <ion-card>
      <ion-card-header>
        <h3 [id]="headingId">{{ translatedTitle() }}</h3>
      </ion-card-header>
      <ion-card-content>
        <ng-content />
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      min-height: 0;
    }
    ion-card {
      display: flex;
      flex-direction: column;
      height: calc(100% - 2 * var(--card-margin, 10px));
      margin: var(--card-margin, 10px);
    }
    ion-card-header {
      flex: none;
      padding-bottom: 8px;
    }
    h3 {
      margin: 0;
      font-size: 18px;
      font-weight: 600;
      color: var(--ion-text-color, #000);
    }
    ion-card-content {
      flex: 1 1 auto;
      min-height: 0;
      overflow-x: hidden;
      overflow-y: auto;
    }
  `,
})
export class CardComponent {
  /** The heading, already translated by the caller. */
  readonly translatedTitle = input.required<string>();
  protected readonly headingId = `card-heading-${nextCardId++}`;
}
