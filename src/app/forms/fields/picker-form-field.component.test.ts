/*
 * Covers the date and time picker on two levels. The rules are checked as plain functions against
 * a fixed clock; the component is checked inside a small host whose signals stand for the form.
 * `render` returns helpers that act as a user would: tap the field, type into the picker, then
 * press one of the two buttons. The results are read from the host's signals, so they show what
 * actually left the component.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { iconName, registerAppIcons } from '../../../testing/icons';
import { PickerFormFieldComponent } from './picker-form-field.component';
import { PICKER_RULES, PickerKind } from './picker-kinds';

/**
 * Months count from 0, so this is 7 March 2026. Day, month, hour and minute have one digit each,
 * which makes missing zero padding visible.
 */
const NOW = new Date(2026, 2, 7, 8, 5);

describe('PICKER_RULES', () => {
  // Text that is no date is still shown as it stands, but the picker then opens at the current
  // day. A full timestamp in a time field is cut to its hours and minutes.
  it.each<[PickerKind, unknown, string, string]>([
    ['date', '07.03.2024', '7.3.2024', '2024-03-07'],
    ['date', null, '', '2026-03-07'],
    ['date', 'kein Datum', 'kein Datum', '2026-03-07'],
    ['time', '8:30', '8:30', '8:30'],
    ['time', '2026-03-07T08:30:00', '08:30', '08:30'],
    ['time', '', '', '08:05'],
  ])('a %s field holding %j shows %j and opens its picker at %j', (kind, value, shown, start) => {
    expect(PICKER_RULES[kind].shown(value)).toBe(shown);
    expect(PICKER_RULES[kind].start(value, NOW)).toBe(start);
  });

  // The two empty rows differ on purpose: a date picker left empty keeps null, which clears the
  // field, while a time picker gives undefined, which means no change.
  it.each<[PickerKind, string, unknown, string]>([
    ['date', '2026-03-15', '15.03.2026', '15.03.2026'],
    ['date', '', null, ''],
    ['time', '09:45', '09:45', '09:45'],
    ['time', '', undefined, ''],
  ])('a %s picker holding %j keeps %j under the heading %j', (kind, picked, kept, heading) => {
    expect(PICKER_RULES[kind].kept(picked)).toBe(kept);
    expect(PICKER_RULES[kind].heading(picked)).toBe(heading);
  });
});

/**
 * Binds `value` and `touched` both ways, so a test can set them beforehand and read back what the
 * picker wrote.
 */
@Component({
  imports: [PickerFormFieldComponent],
  template: `
    <client-pages-forms-picker-form-field
      [kind]="kind()"
      label="Datum"
      [required]="true"
      [disabled]="disabled()"
      [(value)]="value"
      [(touched)]="touched"
    />
  `,
})
class HostComponent {
  readonly kind = signal<PickerKind>('date');
  readonly disabled = signal(false);
  readonly value = signal<unknown>('07.03.2024');
  readonly touched = signal(false);
}

async function render(kind: PickerKind, value: unknown, disabled = false) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  // The signals are set before the first rendering, so the picker starts with these values and not
  // with the host's defaults.
  host.kind.set(kind);
  host.value.set(value);
  host.disabled.set(disabled);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const field = element.querySelector('ion-input') as HTMLElement & { value: string };
  // The toolkit moves the modal to the end of the document.
  const modal = () => [...document.querySelectorAll('ion-modal.picker-modal')].at(-1) as HTMLElement;
  // Goes through `modal()` at each call, which takes the last picker modal in the document, in
  // case one from an earlier test is still there.
  const picker = () => modal().querySelector('.picker-input') as HTMLInputElement;
  // Buttons are found by their translation keys: no translations are provided, so the pipe shows
  // the key itself.
  const button = (name: string) =>
    [...modal().querySelectorAll('.picker-buttons ion-button')].find(
      (entry) => entry.textContent?.trim() === name,
    ) as HTMLElement;
  async function openPicker() {
    field.click();
    // What the toolkit sends once it shows the modal; the test's document does not run its presentation.
    modal().dispatchEvent(new CustomEvent('ionMount'));
    await fixture.whenStable();
  }
  async function pick(text: string, confirm: 'genericButtons.ok' | 'genericButtons.cancel') {
    await openPicker();
    picker().value = text;
    // Assigning `value` in code fires no event, so the input event is sent by hand; without it the
    // component would keep the text it opened with.
    picker().dispatchEvent(new Event('input'));
    button(confirm).click();
    await fixture.whenStable();
  }
  return { fixture, host, element, field, modal, picker, openPicker, pick };
}

describe('PickerFormFieldComponent', () => {
  beforeAll(registerAppIcons);

  it('shows the date short, labelled and marked as required; the picker opens at it and Ok keeps the picked day', async () => {
    const { host, element, field, picker, openPicker, pick } = await render('date', '07.03.2024');
    expect(field.value).toBe('7.3.2024');
    expect(element.querySelector('[slot="label"]')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Datum *');
    expect(iconName(element.querySelector('ion-icon'))).toBe('calendar-outline');
    await openPicker();
    expect([picker().type, picker().value]).toEqual(['date', '2024-03-07']);

    // `pick` opens the picker again, which resets its text to the field's value before the new day
    // is entered.
    await pick('2026-03-15', 'genericButtons.ok');
    expect([host.value(), host.touched()]).toEqual(['15.03.2026', true]);
    // Cancel drops 2026-04-01, so the field still holds the day confirmed before.
    await pick('2026-04-01', 'genericButtons.cancel');
    expect(host.value()).toBe('15.03.2026');
  });

  it('keeps a picked time as hours and minutes; an emptied picker leaves the time as it was', async () => {
    const { host, element, picker, pick } = await render('time', '08:30');
    expect(iconName(element.querySelector('ion-icon'))).toBe('time-outline');
    await pick('09:45', 'genericButtons.ok');
    expect(picker().type).toBe('time');
    expect(host.value()).toBe('09:45');
    // An empty text confirmed with Ok takes the undefined path of the time rules, so 09:45 from
    // the pick before must survive.
    await pick('', 'genericButtons.ok');
    expect([host.value(), host.touched()]).toEqual(['09:45', true]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('disabled: %s, a tap opens the picker: %s', async (disabled, opened) => {
    const { fixture, field, modal } = await render('date', null, disabled);
    // The click is sent to the element itself and reaches the handler even when the field is
    // disabled, so this exercises the check in `openPicker`.
    field.click();
    await fixture.whenStable();
    // The property bound to the `open` signal is read, not visibility, because the modal is not
    // really presented here.
    expect((modal() as HTMLElement & { isOpen: boolean }).isOpen).toBe(opened);
  });
});
