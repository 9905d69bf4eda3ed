/*
 * Renders the form that `FormDataService` currently holds: each group's name as a heading,
 * followed by the group's fields. It keeps no state of its own, so while the service has no
 * current form nothing is shown, and a new one replaces the layout through the signal.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormDataService } from '../page/form-data.service';
import { FormGroupComponent } from './form-group.component';

/** The current template's layout, group by group. */
@Component({
  selector: 'client-pages-forms-form-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormGroupComponent],
  template: `
    @if (formDataService.currentForm(); as template) {
      @for (group of template.formData.groups; track group.identifier) {
        <h4 class="form-view-group-name">{{ group.name }}</h4>
        <client-pages-forms-form-group [formGroup]="group" />
      }
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 0 16px 24px;
    }
    .form-view-group-name {
      margin: 16px 0 4px;
    }
  `,
})
export class FormViewComponent {
  protected readonly formDataService = inject(FormDataService);
}
