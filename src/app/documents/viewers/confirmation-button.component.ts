/*
 * Shows one of two buttons, depending on whether the request passed in is confirmed: an enabled
 * one with the server's text, whose click emits an output, or a disabled one with a translated
 * label and a checkmark. The same computed flag sets the host class that recolours the bar, so
 * button and colours change together. No state is kept here: after a click the bar looks the same
 * until the owner passes in a request that counts as confirmed.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { ConfirmationRequest, isConfirmed } from '../stores/confirmation-request';

/**
 * The bar below a shown document that carries a read-confirmation request: it only reports the wish to
 * confirm; the confirmation itself is run by the owner.
 */
@Component({
  selector: 'morventsync-ui-components-confirmation-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe],
  host: { '[class.done]': 'isDone()' },
  template: `
    <div class="confirmation-bar">
      @if (isDone()) {
        <ion-button fill="outline" disabled>
          {{ 'documentsConfirmationButton.confirmed' | translate }}
          <morventsync-ui-components-icon slot="end" icon="checkmark-outline" />
        </ion-button>
      } @else {
        <!-- The server's text exactly as sent: no change of case. -->
        <ion-button class="open-request" fill="outline" (click)="confirmRequest.emit()">{{
          confirmationRequest().buttonText
        }}</ion-button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .confirmation-bar {
      display: flex;
      justify-content: center;
      padding: 8px 0 calc(8px + env(safe-area-inset-bottom));
      background: var(--ion-color-light, #f4f5f8);
    }
    :host-context(body.no-content-bottom-safe-area) .confirmation-bar {
      padding-bottom: 8px;
    }
    ion-button {
      margin: 0;
    }
    .open-request {
      text-transform: none;
    }
    :host(.done) .confirmation-bar {
      background: var(--ion-color-success, #2dd36f);
      pointer-events: none;
    }
    :host(.done) ion-button {
      --color: var(--ion-color-success-contrast, #fff);
      --border-color: var(--ion-color-success-contrast, #fff);
      opacity: 1;
    }
  `,
})
export class ConfirmationButtonComponent {
  /**
   * The owner has to pass a new object when the request changes: a field changed in place does not
   * notify the signal, and the bar would keep its old look.
   */
  readonly confirmationRequest = input.required<ConfirmationRequest>();
  /**
   * Emitted without a payload, since the owner that bound the request already holds it.
   */
  readonly confirmRequest = output<void>();
  readonly isDone = computed(() => isConfirmed(this.confirmationRequest()));
}
