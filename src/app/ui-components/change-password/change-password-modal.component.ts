/*
 * Wraps the change-password form in a modal page and turns its `successful` event into a
 * dismissal. Input, server calls and error display stay in the form; a refused change emits
 * nothing, so the modal stays open for another try.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ChangePasswordFormComponent } from './change-password-form.component';

/** The password change the server demands: it closes only once the password was changed. */
@Component({
  selector: 'morventsync-ui-components-change-password-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, TranslatePipe, ChangePasswordFormComponent],
  template: `
    <ion-header>
      <ion-toolbar>
        <h2 class="modal-heading">{{ 'changePassword.passwordChangeRequired' | translate }}</h2>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="modal-body">
        <morventsync-ui-components-change-password-form (successful)="close()" />
      </div>
    </ion-content>
  `,
  styles: `
    .modal-heading {
      margin: 0;
      padding: 12px 16px;
      font-size: 18px;
      font-weight: 600;
    }
    .modal-body {
      padding: 8px 16px 16px;
    }
  `,
})
export class ChangePasswordModalComponent {
  private readonly modals = inject(ModalController);

  /**
   * Passes neither data nor a role, so the opener learns only that the modal was closed. The
   * promise is not awaited, since nothing here follows the dismissal.
   */
  protected close(): void {
    void this.modals.dismiss();
  }
}
