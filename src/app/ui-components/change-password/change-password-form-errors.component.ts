/*
 * Shows a list of ready-made texts next to one shared warning icon, inside an element with the
 * `alert` role so that screen readers announce it when it appears. Rows are tracked by index, so
 * the same text may occur twice.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { warningOutline } from 'ionicons/icons';
import { iconsByRegistryName } from '../../core/pipes/app-icons';
import { IconComponent } from '../icon/icon.component';

/** Texts that say why the form cannot go on, one a line, beside a warning sign. */
@Component({
  selector: 'morventsync-ui-components-change-password-form-errors',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent],
  template: `
    <div class="form-errors" role="alert">
      <morventsync-ui-components-icon icon="warning-outline" />
      <div>
        @for (message of errorMessages(); track $index) {
          <div class="form-error">{{ message }}</div>
        }
      </div>
    </div>
  `,
  styles: `
    .form-errors {
      display: flex;
      gap: 8px;
      align-items: flex-start;
      margin: 4px 0 8px;
      color: var(--ion-color-danger);
      font-weight: 700;
    }
    morventsync-ui-components-icon {
      font-size: 20px;
    }
  `,
})
export class ChangePasswordFormErrorsComponent {
  /** Already translated. */
  readonly errorMessages = input.required<string[]>();

  /**
   * Registers the icon in the constructor, before the first rendering, because the template asks
   * for it only by the name `warning-outline`.
   */
  constructor() {
    addIcons(iconsByRegistryName({ warningOutline }));
  }
}
