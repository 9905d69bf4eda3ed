/*
 * Lists password rules with an icon, a colour and an accessible name that all derive from the type
 * of each rule. A rule of type `correct` gets the checkmark, the class `type-correct` and the
 * "met" wording; any other type gets the warning sign and the "not met" wording.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, warningOutline } from 'ionicons/icons';
import type { PasswordRuleResult } from '../../account/users/user-records';
import { iconsByRegistryName } from '../../core/pipes/app-icons';
import { IconComponent } from '../icon/icon.component';

/** The server's verdict on each password rule: met rules with a checkmark, failed ones with a warning. */
@Component({
  selector: 'morventsync-ui-components-change-password-new-password-errors',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <ul class="password-rules">
      @for (rule of errors(); track $index) {
        <!-- Icon and colour say whether a rule is met; the name says it in words. -->
        <li
          [class]="'type-' + rule.type"
          [attr.aria-label]="
            (rule.type === 'correct' ? 'changePassword.form.ruleMet' : 'changePassword.form.ruleNotMet')
              | translate: { rule: rule.msg }
          "
        >
          <morventsync-ui-components-icon
            [icon]="rule.type === 'correct' ? 'checkmark-circle-outline' : 'warning-outline'"
          />
          <span>{{ rule.msg }}</span>
        </li>
      }
    </ul>
  `,
  styles: `
    .password-rules {
      list-style: none;
      margin: 8px 0;
      padding: 0;
    }
    li {
      display: flex;
      gap: 8px;
      align-items: center;
      margin: 4px 0;
    }
    .type-correct {
      color: var(--ion-color-success);
    }
    .type-error {
      color: var(--ion-color-danger);
    }
  `,
})
export class ChangePasswordNewPasswordErrorsComponent {
  /**
   * Rules appear in the order given, with `msg` shown untranslated. They are tracked by index, so
   * two rules with the same text do not collide.
   */
  readonly errors = input.required<PasswordRuleResult[]>();

  /**
   * Both icons are registered up front, because the template picks between them by name for each
   * rule.
   */
  constructor() {
    addIcons(iconsByRegistryName({ checkmarkCircleOutline, warningOutline }));
  }
}
