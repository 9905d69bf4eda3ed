import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { UserCleanupEntry } from '../../cleanup/inactive-users';
import { UserSelectionListItemComponent } from './user-selection-list-item.component';

/** The known profiles of the device, each with its pending deletion when a warning is due, then "New profile". */
@Component({
  selector: 'client-pages-user-selection-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, TranslatePipe, UserSelectionListItemComponent],
  template: `
    <ion-list
      [inset]="true"
      class="user-selection-list"
      [attr.aria-label]="'loginForm.userSelect.profiles' | translate"
    >
      @for (entry of userEntries(); track entry.user.id) {
        <client-pages-user-selection-list-item
          [user]="entry.user"
          [deletionDate]="entry.showDeletionWarning ? entry.deletionDate : undefined"
          (selection)="selection.emit($event)"
        />
      }
      <client-pages-user-selection-list-item (selection)="selection.emit($event)" />
    </ion-list>
  `,
})
export class UserSelectionListComponent {
  readonly userEntries = input<UserCleanupEntry[]>([]);
  /** The chosen user's e-mail; nothing for a new profile. */
  readonly selection = output<string | undefined>();
}
