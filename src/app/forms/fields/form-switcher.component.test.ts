import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import { registerAppIcons } from '../../../testing/icons';
import { SyncFormField, SyncFormFieldType } from '../form-records';
import { FieldState, FormDataService } from '../page/form-data.service';
import { BaseFormFieldComponent } from './base-form-field';
import { CheckboxFormFieldComponent } from './checkbox-form-field.component';
import { ComboboxFormFieldComponent } from './combobox-form-field.component';
import { FormSwitcherComponent } from './form-switcher.component';
import { InputFormFieldComponent } from './input-form-field.component';
import { PickerFormFieldComponent } from './picker-form-field.component';
import { TextAreaFormFieldComponent } from './text-area-form-field.component';

/**
 * `required` and `invalid` are true because the switcher falls back to false for both; a lost
 * binding would then show up in the comparison.
 */
const STATE: FieldState = { value: 'Wert', touched: false, disabled: false, invalid: true, required: true };

/**
 * The type also admits 'slider', which is no `SyncFormFieldType`, so that the unknown case can be
 * built; the casts let it through the compiler.
 */
function field(type: SyncFormFieldType | 'slider', more: Partial<SyncFormField> = {}): SyncFormField {
  return {
    identifier: 'f1',
    uniqueIdentifier: 'g1_f1',
    label: 'Feld',
    type: type as SyncFormFieldType,
    required: true,
    placeHolder: 'bitte ausfüllen',
    ...more,
  } as SyncFormField;
}

/**
 * An explicit undefined for `state` also yields `STATE`, as default parameters do. A test without
 * a state therefore has to set the input to undefined after rendering.
 */
async function render(syncFormField: SyncFormField, state: FieldState | undefined = STATE) {
  const formData = { setFieldValue: vi.fn(), markFieldTouched: vi.fn(), fileBytesExcept: () => 0 };
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: FormDataService, useValue: formData }],
  });
  const fixture = TestBed.createComponent(FormSwitcherComponent);
  fixture.componentRef.setInput('syncFormField', syncFormField);
  fixture.componentRef.setInput('formData', state);
  // The editing field is created by an effect, so it can be looked up only once the fixture has
  // settled.
  await fixture.whenStable();
  return { fixture, formData };
}

function shown<T>(
  fixture: { debugElement: { query: (predicate: never) => { componentInstance: T } | null } },
  type: Type<T>,
) {
  // A component that is not rendered gives undefined instead of an error, which the test of a
  // removed state relies on.
  return fixture.debugElement.query(By.directive(type) as never)?.componentInstance;
}

describe('FormSwitcherComponent', () => {
  beforeAll(registerAppIcons);

  // Each row names a type, its component and the extra inputs expected. The checkbox expects an
  // empty placeholder although the field carries one, because its entry in the switcher binds no
  // placeholder.
  it.each<[SyncFormFieldType, Type<BaseFormFieldComponent>, Record<string, unknown>]>([
    ['textfield', InputFormFieldComponent, { inputType: 'text', placeholder: 'bitte ausfüllen' }],
    ['numberfield', InputFormFieldComponent, { inputType: 'number' }],
    ['textarea', TextAreaFormFieldComponent, { placeholder: 'bitte ausfüllen' }],
    ['combobox', ComboboxFormFieldComponent, { options: [{ name: 'Ja', value: 1 }] }],
    ['datefield', PickerFormFieldComponent, { kind: 'date' }],
    ['timefield', PickerFormFieldComponent, { kind: 'time', placeholder: 'bitte ausfüllen' }],
    ['checkbox', CheckboxFormFieldComponent, { placeholder: '' }],
  ])('a %s is its component, bound to the field and its state', async (type, component, inputs) => {
    // Every type gets the same options, although only the combobox binds them.
    const { fixture, formData } = await render(field(type, { options: [{ name: 'Ja', value: 1 }] }));
    const shownField = shown(fixture, component) as BaseFormFieldComponent & Record<string, () => unknown>;
    expect(shownField).toBeDefined();
    expect([shownField.label(), shownField.value(), shownField.required(), shownField.invalid()]).toEqual([
      'Feld',
      'Wert',
      true,
      true,
    ]);
    for (const [name, value] of Object.entries(inputs)) {
      // The second argument names the input in the failure message, since one loop checks several.
      expect(shownField[name](), name).toEqual(value);
    }
    // Setting the model emits its change output at once, so the service calls can be checked
    // without waiting for another rendering.
    shownField.value.set('neu');
    shownField.setTouched();
    expect(formData.setFieldValue).toHaveBeenCalledWith('g1_f1', 'neu');
    expect(formData.markFieldTouched).toHaveBeenCalledWith('g1_f1');
  });

  it('follows a new state and shows no editing field without one', async () => {
    const { fixture } = await render(field('textfield'));
    fixture.componentRef.setInput('formData', { ...STATE, value: 'anders', disabled: true });
    await fixture.whenStable();
    const input = shown(fixture, InputFormFieldComponent) as InputFormFieldComponent;
    expect([input.value(), input.disabled()]).toEqual(['anders', true]);
    // Removing the state has to remove the component too, not merely empty its value.
    fixture.componentRef.setInput('formData', undefined);
    await fixture.whenStable();
    expect(shown(fixture, InputFormFieldComponent)).toBeUndefined();
  });

  it('names a field type it does not know', async () => {
    // The message appears only while there is a state, which `render` supplies by default.
    const { fixture } = await render(field('slider'));
    expect((fixture.nativeElement as HTMLElement).textContent?.trim()).toBe('Unbekannter Input-Type slider');
  });
});
