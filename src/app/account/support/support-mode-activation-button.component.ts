/*
 * Shows a switch for support mode or, while a request is pending, a button to withdraw it. Both
 * handlers take the same path: they set the busy flag, ask through the dialog service and, once
 * confirmed, call the request service. What is displayed comes from that service's signals, so a
 * decision arriving from outside updates the view without a tap. The switch itself is corrected by
 * hand, since a tap moves it before anything is decided.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import type { ToggleCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { DialogService } from '../../core/dialogs/dialog.service';
import { SUPPORT_SESSION_MINUTES } from './support-request';
import { SupportRequestService } from './support-request.service';

export const SUPPORT_MODE_ALERT_CLASS = 'support-mode-alert';

/** Switches support mode on and off after asking; while a request waits, offers to withdraw it. */
@Component({
  selector: 'mv-supp-support-mode-activation-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonToggle, TranslatePipe],
  template: `
    @if (support.supportRequestPending()) {
      <ion-button
        fill="clear"
        size="small"
        data-testid="support-mode-withdraw"
        [disabled]="busy()"
        (click)="onWithdrawSupportRequest()"
      >
        {{ 'supportMode.withdrawConfirm' | translate }}
      </ion-button>
    } @else {
      <ion-toggle
        labelPlacement="end"
        justify="start"
        data-testid="support-mode-toggle"
        [checked]="support.supportModeActive()"
        [disabled]="busy()"
        [attr.aria-label]="label() ? null : ('supportMode.toggleAriaLabel' | translate)"
        (ionChange)="onSupportModeToggle($event)"
      >
        @if (label()) {
          {{ label() | translate }}
        }
        @if (showFootnoteMarker()) {
          <span class="footnote-marker" aria-hidden="true">*</span>
        }
      </ion-toggle>
    }
  `,
  styles: `
    .footnote-marker {
      color: var(--ion-color-danger);
      margin-inline-start: 0.25em;
    }
  `,
})
export class SupportModeActivationButtonComponent {
  /** Translation key of the text after the switch; without it the switch is named for assistive technology only. */
  readonly label = input('');
  readonly showFootnoteMarker = input(false);

  protected readonly support = inject(SupportRequestService);
  private readonly dialogs = inject(DialogService);
  /** From the tap until the question is answered and its request has settled. */
  protected readonly busy = signal(false);

  async onSupportModeToggle(event: ToggleCustomEvent): Promise<void> {
    const toggle = event.target;
    if (this.busy()) {
      // The tap has already moved the switch, and the binding does not write it back because the
      // signal has not changed.
      toggle.checked = this.support.supportModeActive();
      return;
    }
    this.busy.set(true);
    try {
      if (!event.detail.checked) {
        // Asks only when there is a session to end; switching off while inactive falls through to
        // the reset below.
        if (this.support.supportModeActive() && (await this.ask('deactivate'))) {
          await this.support.deactivateSupportMode();
        }
      } else if (await this.ask('activate')) {
        await this.support.createSupportRequest();
      }
    } finally {
      // A cancelled question or a failure leaves the switch as the state says.
      toggle.checked = this.support.supportModeActive();
      this.busy.set(false);
    }
  }

  async onWithdrawSupportRequest(): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.busy.set(true);
    try {
      // Checked again at the tap, because the request may have been decided since the button was
      // rendered. Withdrawing a request and ending a session use the same service call.
      if (this.support.supportRequestPending() && (await this.ask('withdraw'))) {
        await this.support.deactivateSupportMode();
      }
    } finally {
      this.busy.set(false);
    }
  }

  /**
   * Builds the translation keys from the dialog's name: "activate" gives
   * supportMode.activateHeader, activateMessage and activateConfirm. A new dialog name therefore
   * needs all three texts. Only the activation passes the session length to its texts.
   */
  private ask(dialog: 'activate' | 'deactivate' | 'withdraw'): Promise<boolean> {
    return this.dialogs.confirmAlertWithTitle(
      `supportMode.${dialog}Header`,
      `supportMode.${dialog}Message`,
      `supportMode.${dialog}Confirm`,
      dialog === 'activate' ? { minutes: SUPPORT_SESSION_MINUTES } : {},
      SUPPORT_MODE_ALERT_CLASS,
    );
  }
}
