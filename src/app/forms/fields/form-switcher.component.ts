import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { SyncFormField } from '../form-records';
import { FieldState, FormDataService } from '../page/form-data.service';
import { CheckboxFormFieldComponent } from './checkbox-form-field.component';
import { ComboboxFormFieldComponent } from './combobox-form-field.component';
import { DateFormFieldComponent } from './date-form-field.component';
import { DescriptionFieldComponent } from './description-field.component';
import { DividerFormFieldComponent } from './divider-form-field.component';
import { FileUploadFormFieldComponent } from './file-upload-form-field.component';
import { InputFormFieldComponent } from './input-form-field.component';
import { SignatureFormFieldComponent } from './signature-form-field.component';
import { TextAreaFormFieldComponent } from './text-area-form-field.component';
import { TimeFormFieldComponent } from './time-form-field.component';

/** The component of a field's type, bound to the field's state in the form. */
@Component({
  selector: 'client-pages-forms-form-switcher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    InputFormFieldComponent,
    TextAreaFormFieldComponent,
    DescriptionFieldComponent,
    DividerFormFieldComponent,
    ComboboxFormFieldComponent,
    DateFormFieldComponent,
    TimeFormFieldComponent,
    CheckboxFormFieldComponent,
    FileUploadFormFieldComponent,
    SignatureFormFieldComponent,
  ],
  template: `
    @let field = syncFormField();
    @switch (field.type) {
      @case ('displayfield') {
        <client-pages-forms-description-field [label]="field.label" [value]="description()" />
      }
      @case ('fieldcontainer') {
        <client-pages-forms-divider-form-field [label]="field.label" />
      }
      @default {
        @if (formData(); as state) {
          @switch (field.type) {
            @case ('textfield') {
              <client-pages-forms-input-form-field
                inputType="text"
                [label]="field.label"
                [placeholder]="field.placeHolder ?? ''"
                [value]="state.value"
                (valueChange)="write($event)"
                [touched]="state.touched"
                (touchedChange)="touch()"
                [required]="state.required"
                [disabled]="state.disabled"
                [invalid]="state.invalid"
              />
            }
            @case ('numberfield') {
              <client-pages-forms-input-form-field
                inputType="number"
                [label]="field.label"
                [placeholder]="field.placeHolder ?? ''"
                [value]="state.value"
                (valueChange)="write($event)"
                [touched]="state.touched"
                (touchedChange)="touch()"
                [required]="state.required"
                [disabled]="state.disabled"
                [invalid]="state.invalid"
              />
            }
            @case ('textarea') {
              <client-pages-forms-text-area-form-field
                [label]="field.label"
                [placeholder]="field.placeHolder ?? ''"
                [value]="state.value"
                (valueChange)="write($event)"
                [touched]="state.touched"
                (touchedChange)="touch()"
                [required]="state.required"
                [disabled]="state.disabled"
                [invalid]="state.invalid"
              />
            }
            @case ('combobox') {
              <client-pages-forms-combobox-form-field
                [label]="field.label"
                [placeholder]="field.placeHolder ?? ''"
                [options]="field.options ?? []"
                [value]="state.value"
                (valueChange)="write($event)"
                [touched]="state.touched"
                (touchedChange)="touch()"
                [required]="state.required"
                [disabled]="state.disabled"
                [invalid]="state.invalid"
              />
            }
            @case ('datefield') {
              <client-pages-forms-date-form-field
                [label]="field.label"
                [placeholder]="field.placeHolder ?? ''"
                [value]="state.value"
                (valueChange)="write($event)"
                [touched]="state.touched"
                (touchedChange)="touch()"
                [required]="state.required"
                [disabled]="state.disabled"
                [invalid]="state.invalid"
              />
            }
            @case ('timefield') {
              <client-pages-forms-time-form-field
                [label]="field.label"
                [placeholder]="field.placeHolder ?? ''"
                [value]="state.value"
                (valueChange)="write($event)"
                [touched]="state.touched"
                (touchedChange)="touch()"
                [required]="state.required"
                [disabled]="state.disabled"
                [invalid]="state.invalid"
              />
            }
            @case ('checkbox') {
              <client-pages-forms-checkbox-form-field
                [label]="field.label"
                [value]="state.value"
                (valueChange)="write($event)"
                [touched]="state.touched"
                (touchedChange)="touch()"
                [required]="state.required"
                [disabled]="state.disabled"
                [invalid]="state.invalid"
              />
            }
            @case ('fileupload') {
              <client-pages-forms-file-upload-form-field
                [label]="field.label"
                [multiple]="field.multiple ?? false"
                [otherFilesBytes]="otherFilesBytes()"
                [value]="state.value"
                (valueChange)="write($event)"
                [touched]="state.touched"
                (touchedChange)="touch()"
                [required]="state.required"
                [disabled]="state.disabled"
                [invalid]="state.invalid"
              />
            }
            @case ('signaturepad') {
              <client-pages-forms-signature-form-field
                [label]="field.label"
                [value]="state.value"
                (valueChange)="write($event)"
                [touched]="state.touched"
                (touchedChange)="touch()"
                [required]="state.required"
                [disabled]="state.disabled"
                [invalid]="state.invalid"
              />
            }
            @default {
              <div class="unknown-field">Unbekannter Input-Type {{ field.type }}</div>
            }
          }
        }
      }
    }
  `,
  styles: `
    .unknown-field {
      display: flex;
      align-items: center;
      height: 56px;
      padding: 0 12px;
      background: var(--ion-color-light, #eee);
      color: var(--ion-color-medium, #666);
    }
  `,
})
export class FormSwitcherComponent {
  readonly syncFormField = input.required<SyncFormField>();
  readonly formData = input<FieldState>();
  private readonly formDataService = inject(FormDataService);

  protected readonly description = computed(() => {
    const value = this.syncFormField().defaultValue;
    return value === undefined || value === null ? '' : String(value);
  });
  protected readonly otherFilesBytes = computed(() =>
    this.formDataService.fileBytesExcept(this.syncFormField().uniqueIdentifier),
  );

  protected write(value: unknown): void {
    this.formDataService.setFieldValue(this.syncFormField().uniqueIdentifier, value);
  }

  protected touch(): void {
    this.formDataService.markFieldTouched(this.syncFormField().uniqueIdentifier);
  }
}
