/*
 * Picks the component for a field's type and keeps it connected to the form. Display fields and
 * containers are plain template cases; editing fields come from a table and are created in code,
 * because their inputs differ by type. An effect creates or removes the editing component, while
 * its bindings carry later changes of field and state into the existing one. Edits travel the
 * other way, through the output bindings to `FormDataService`, under the field's
 * `uniqueIdentifier`.
 */
import {
  Binding,
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  inputBinding,
  outputBinding,
  Type,
  untracked,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { SyncFormField, SyncFormFieldType } from '../form-records';
import { FieldState, FormDataService } from '../page/form-data.service';
import { BaseFormFieldComponent } from './base-form-field';
import { CheckboxFormFieldComponent } from './checkbox-form-field.component';
import { ComboboxFormFieldComponent } from './combobox-form-field.component';
import { DescriptionFieldComponent } from './description-field.component';
import { DividerFormFieldComponent } from './divider-form-field.component';
import { FileUploadFormFieldComponent } from './file-upload-form-field.component';
import { InputFormFieldComponent } from './input-form-field.component';
import { PickerFormFieldComponent } from './picker-form-field.component';
import { SignatureFormFieldComponent } from './signature-form-field.component';
import { TextAreaFormFieldComponent } from './text-area-form-field.component';

/**
 * `inputs` receives the field as a getter, not as a value: the bindings are built once per created
 * component and must read the current field at each later check.
 */
interface EditingField {
  component: Type<BaseFormFieldComponent>;
  /** The component's inputs besides label, value, touched and the form's flags, which every editing field has. */
  inputs?: (field: () => SyncFormField, switcher: FormSwitcherComponent) => Binding[];
}

/**
 * A field without a placeholder binds an empty string, never undefined.
 */
const placeholder = (field: () => SyncFormField) => inputBinding('placeholder', () => field().placeHolder ?? '');

/** The component of each editing field type. */
const EDITING_FIELDS: Partial<Record<SyncFormFieldType, EditingField>> = {
  textfield: {
    component: InputFormFieldComponent,
    inputs: (field) => [placeholder(field), inputBinding('inputType', () => 'text')],
  },
  numberfield: {
    component: InputFormFieldComponent,
    inputs: (field) => [placeholder(field), inputBinding('inputType', () => 'number')],
  },
  textarea: { component: TextAreaFormFieldComponent, inputs: (field) => [placeholder(field)] },
  combobox: {
    component: ComboboxFormFieldComponent,
    inputs: (field) => [placeholder(field), inputBinding('options', () => field().options ?? [])],
  },
  datefield: {
    component: PickerFormFieldComponent,
    inputs: (field) => [placeholder(field), inputBinding('kind', () => 'date')],
  },
  timefield: {
    component: PickerFormFieldComponent,
    inputs: (field) => [placeholder(field), inputBinding('kind', () => 'time')],
  },
  checkbox: { component: CheckboxFormFieldComponent },
  fileupload: {
    component: FileUploadFormFieldComponent,
    // `otherFilesBytes` is handed over as the signal itself, so the upload field's figure follows
    // changes in the other file fields. It is read from outside the class here, which is why that
    // member cannot be protected.
    inputs: (field, switcher) => [
      inputBinding('multiple', () => field().multiple ?? false),
      inputBinding('otherFilesBytes', switcher.otherFilesBytes),
    ],
  },
  signaturepad: { component: SignatureFormFieldComponent },
};

/** The component of a field's type, bound to the field's state in the form. */
@Component({
  selector: 'client-pages-forms-form-switcher',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DescriptionFieldComponent, DividerFormFieldComponent],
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
        @if (!editingField() && formData()) {
          <div class="unknown-field">Unbekannter Input-Type {{ field.type }}</div>
        }
      }
    }
    <ng-container #editingFieldHost />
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
  private readonly editingFieldHost = viewChild('editingFieldHost', { read: ViewContainerRef });

  /**
   * Undefined for display fields, containers and unknown types. Two fields of the same type yield
   * the same table entry, so exchanging one for the other does not notify the effect.
   */
  protected readonly editingField = computed(() => EDITING_FIELDS[this.syncFormField().type]);
  /**
   * Reduced to a boolean on purpose: a new state object with another value leaves it true, so the
   * effect does not run. Depending on `formData` directly would rebuild the component on such a
   * change, and an input would lose its focus.
   */
  private readonly hasState = computed(() => this.formData() !== undefined);
  /**
   * Display text comes from the field's definition, not from the form's state. Only null and
   * undefined become empty; 0 shows as "0" and false as "false".
   */
  protected readonly description = computed(() => {
    const value = this.syncFormField().defaultValue;
    return value === undefined || value === null ? '' : String(value);
  });
  /**
   * Computed lazily, so the sum is only taken for a field whose bindings read it.
   */
  readonly otherFilesBytes = computed(() =>
    this.formDataService.fileBytesExcept(this.syncFormField().uniqueIdentifier),
  );

  constructor() {
    // An editing field exists while its state does; the bindings follow every later change of either.
    effect(() => {
      // The three signals are read here, before `untracked`, because these reads are what makes
      // the effect run again.
      const host = this.editingFieldHost();
      const editing = this.editingField();
      const shown = this.hasState();
      // Signals read while a component is being created must not become dependencies of the
      // effect, or unrelated changes would destroy and recreate the field.
      untracked(() => {
        // Clearing comes first and without a condition: it removes the former component on a
        // change of type, and leaves the place empty when the state is gone or the type has no
        // entry.
        host?.clear();
        if (host && editing && shown) {
          host.createComponent(editing.component, {
            bindings: [...this.commonBindings(), ...(editing.inputs?.(this.syncFormField, this) ?? [])],
          });
        }
      });
    });
  }

  /**
   * Value and touched each pair an input with its change output, which amounts to two-way binding
   * through the service. The getters tolerate an undefined state, with false for the flags, so
   * evaluating them without one does not throw.
   */
  private commonBindings(): Binding[] {
    const state = this.formData;
    return [
      inputBinding('label', () => this.syncFormField().label),
      inputBinding('value', () => state()?.value),
      outputBinding('valueChange', (value: unknown) => this.write(value)),
      inputBinding('touched', () => state()?.touched ?? false),
      outputBinding('touchedChange', () => this.touch()),
      inputBinding('required', () => state()?.required ?? false),
      inputBinding('disabled', () => state()?.disabled ?? false),
      inputBinding('invalid', () => state()?.invalid ?? false),
    ];
  }

  /**
   * The identifier is read when the edit happens, so after a change of field the value goes to the
   * field now shown.
   */
  protected write(value: unknown): void {
    this.formDataService.setFieldValue(this.syncFormField().uniqueIdentifier, value);
  }

  /**
   * The emitted flag is ignored: whatever the component emits marks the field as touched, and
   * nothing here takes that back.
   */
  protected touch(): void {
    this.formDataService.markFieldTouched(this.syncFormField().uniqueIdentifier);
  }
}
