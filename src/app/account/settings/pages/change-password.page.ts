/*
 * Puts the shared change-password form under a translated heading, in a column of at most 480
 * pixels. The page keeps no state and handles no events of the form, so the whole password change
 * is left to that component.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ChangePasswordFormComponent } from '../../../ui-components/change-password/change-password-form.component';
import { SETTINGS_CHILD_PAGE_STYLES } from './settings-page.styles';

@Component({
  selector: 'client-pages-settings-change-password',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, ChangePasswordFormComponent],
  template: `
    <h1 class="settings-heading">{{ 'pageHeader.changePassword' | translate }}</h1>
    <morventsync-ui-components-change-password-form class="change-password-column" />
  `,
  styles: [SETTINGS_CHILD_PAGE_STYLES, '.change-password-column { max-width: 480px; }'],
})
export class ChangePasswordPage {}
