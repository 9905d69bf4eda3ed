/*
 * Draws one row of the profile list and reports a click on it through selection. With a user it
 * shows initials, name and e-mail, and emits that e-mail; without one it shows a person icon and
 * the "new profile" text, and emits undefined. The deletion notice sits inside the user branch, so
 * a deletionDate has no effect on the row for a new profile. The component keeps no state of its
 * own and leaves the reaction to its parents: the list passes the event on, and the selection page
 * navigates.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { InitialsPipe } from '../../../core/pipes/initials.pipe';
import { IconComponent } from '../../../ui-components/icon/icon.component';
import { User } from '../../users/user-records';

/** One known profile to choose, or, without a user, the entry for a new profile. */
@Component({
  selector: 'client-pages-user-selection-list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonAvatar, IonLabel, IonText, IconComponent, InitialsPipe, DatePipe, TranslatePipe],
  template: `
    <ion-item button [detail]="false" class="user-selection-item" (click)="selection.emit(user()?.email)">
      <ion-avatar slot="start" class="user-avatar">
        @if (user(); as user) {
          <span class="user-initials" role="img" [attr.aria-label]="user.name">{{ user.name | initials }}</span>
        } @else {
          <morventsync-ui-components-icon icon="person-outline" />
        }
      </ion-avatar>
      <ion-label>
        @if (user(); as user) {
          <h2 class="user-name">{{ user.name }}</h2>
          <p class="user-email">{{ user.email }}</p>
          @if (deletionDate(); as deletionDate) {
            <p class="user-deletion-notice">
              <ion-text color="warning">
                {{ 'loginForm.userSelect.deletionNotice' | translate: { date: deletionDate | date: 'dd.MM.yyyy' } }}
              </ion-text>
            </p>
          }
        } @else {
          <h2 class="user-name">{{ 'login.newProfile' | translate }}</h2>
        }
      </ion-label>
      <morventsync-ui-components-icon
        slot="end"
        class="user-select-next"
        [externalIcon]="true"
        icon="assets/q4k4-icons/user-select-next-button.svg"
      />
    </ion-item>
  `,
  styles: `
    .user-avatar {
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font-weight: 600;
      font-size: 18px;
    }
    .user-select-next {
      font-size: 28px;
      color: var(--ion-color-primary);
    }
  `,
})
export class UserSelectionListItemComponent {
  /**
   * Optional: leaving it unset is what turns the row into the entry for a new profile.
   */
  readonly user = input<User>();
  /**
   * Undefined hides the notice. The list passes a date only for entries with showDeletionWarning,
   * so a user may have a deletion date that is not shown here.
   */
  readonly deletionDate = input<Date>();
  /** The user's e-mail, or nothing for a new profile. */
  readonly selection = output<string | undefined>();
}
