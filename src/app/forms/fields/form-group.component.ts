/*
 * Lays out the fields of one group and joins each to its state in the form. The state is looked up
 * in `FormDataService` by the field's `uniqueIdentifier`; it goes to the switcher, which renders
 * the field, and also decides whether the required message stands beneath it. The field's width
 * passes through `columnSpan` into the CSS variable `--span`, from which the styles compute the
 * column's share of the row.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { SyncFormGroup } from '../form-records';
import { FormDataService } from '../page/form-data.service';
import { FormRequiredErrorMessageComponent } from './form-required-error-message.component';
import { FormSwitcherComponent } from './form-switcher.component';

/** Columns of a 12-column row that a field's share of the row gives; at least one, at most the row. */
export function columnSpan(columnWidth: unknown): number {
  // A missing, non-numeric, NaN or infinite width counts as 1, the whole row.
  const share = typeof columnWidth === 'number' && Number.isFinite(columnWidth) ? columnWidth : 1;
  // A share of 0.5 gives 6 columns and 0.33 gives 4 (3.96 rounded), while 0 is raised to 1 and 2
  // is cut to 12.
  return Math.min(12, Math.max(1, Math.round(share * 12)));
}

/** One group's fields in a wrapping row, each column as wide as its share of the row. */
@Component({
  selector: 'client-pages-forms-form-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormSwitcherComponent, FormRequiredErrorMessageComponent],
  template: `
    <div class="form-group-row">
      @for (field of formGroup().fields; track field.uniqueIdentifier) {
        @let state = formDataService.fieldState(field.uniqueIdentifier);
        <div class="form-group-col" [style.--span]="span(field.columnWidth)">
          <client-pages-forms-form-switcher [syncFormField]="field" [formData]="state" />
          @if (state && state.invalid && state.touched) {
            <client-pages-forms-form-required-error-message />
          }
        </div>
      }
    </div>
  `,
  styles: `
    .form-group-row {
      display: flex;
      flex-wrap: wrap;
      margin: 0 -8px;
    }
    .form-group-col {
      box-sizing: border-box;
      flex: 0 0 calc(100% * var(--span) / 12);
      max-width: calc(100% * var(--span) / 12);
      padding: 8px;
      min-width: 0;
    }
    /* On a phone every field takes the whole row. */
    @media (max-width: 575px) {
      .form-group-col {
        flex-basis: 100%;
        max-width: 100%;
      }
    }
  `,
})
export class FormGroupComponent {
  readonly formGroup = input.required<SyncFormGroup>();
  protected readonly formDataService = inject(FormDataService);
  /**
   * The template reaches only members of the class, so the module's function is exposed here.
   */
  protected readonly span = columnSpan;
}
