import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-components/icon/icon.component';

/** Beneath a required field that was left empty. */
@Component({
  selector: 'client-pages-forms-form-required-error-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <div class="required-error" role="alert">
      <morventsync-ui-components-icon icon="warning-outline" />
      {{ 'formsPage.formRequiredErrorMessage' | translate }}
    </div>
  `,
  styles: `
    .required-error {
      display: flex;
      align-items: center;
      gap: 4px;
      margin-top: 4px;
      font-weight: 700;
      color: var(--ion-color-danger, #eb445a);
    }
  `,
})
export class FormRequiredErrorMessageComponent {}
