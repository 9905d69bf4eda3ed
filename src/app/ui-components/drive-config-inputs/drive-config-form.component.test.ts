/*
 * Checks shownTrainNumber on its own and the day and train form against a fake drive selection
 * made of signals. By default render stores the day 2026-06-14 while the local today is
 * 2026-06-15, so that a move to today can be seen. Typed text enters the form through an ionInput
 * event, passes through updateFromField into the fake's signals and from there back into the
 * form's model; the tests look at both ends.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DateService } from '../../core/date/date.service';
import { DRIVE_CONFIG_SELECTION, DriveConfigFormComponent, shownTrainNumber } from './drive-config-form.component';

@Component({
  imports: [DriveConfigFormComponent],
  template: `
    <morventsync-ui-components-drive-config-form
      [todayOnly]="todayOnly()"
      trainNumberLabelKey="feature.trainNumber"
      trainNumberInvalidKey="feature.trainNumberInvalid"
    >
      <p class="own-field">own field</p>
    </morventsync-ui-components-drive-config-form>
  `,
})
class HostComponent {
  readonly todayOnly = signal(false);
}

type Element = HTMLElement & { value?: unknown; disabled?: boolean };

async function render({ todayOnly = false, running = false, date = '2026-06-14', trainNumber = 4711 } = {}) {
  // The members have to be signals, because the form's model is derived from them and must follow
  // each write.
  const selection = {
    selectedDate: signal(date),
    selectedTrainNumber: signal<number | null>(trainNumber),
    running: signal(running),
    writes: [] as [string, unknown][],
    // Takes a value only from an enabled, valid field and logs it, so that a write repeating the
    // stored value still shows up in writes. A wrong train number clears the selection only if the
    // form hands it over as a valid field holding null.
    updateFromField(
      member: 'selectedDate' | 'selectedTrainNumber',
      field: { value(): unknown; disabled(): boolean; valid(): boolean },
    ) {
      if (!field.disabled() && field.valid()) {
        selection.writes.push([member, field.value()]);
        // The cast is needed because the two members hold different types while the field's value
        // is unknown.
        (selection[member] as ReturnType<typeof signal<unknown>>).set(field.value());
      }
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DRIVE_CONFIG_SELECTION, useValue: selection },
      { provide: DateService, useValue: { localToday: signal(new Date(2026, 5, 15)) } },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.todayOnly.set(todayOnly);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  const dateSelect = host.querySelector('ion-select') as Element;
  const trainInput = host.querySelector('ion-input') as Element;
  async function type(text: string) {
    trainInput.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await fixture.whenStable();
  }
  // Undefined means that no message is rendered at all, since the note exists only while the train
  // number is invalid.
  const error = () => host.querySelector('[role="alert"]')?.textContent?.trim();
  return { fixture, host, selection, dateSelect, trainInput, type, error };
}

describe('shownTrainNumber', () => {
  // Columns are the entry, the selection and the number shown. Entry -3 is invalid and counts as
  // null: with a null selection the two match and -3 stays, with 815 they differ and 815 wins.
  // Entry 4711 against null differs too, so the field is emptied.
  it.each<[string, number | null | undefined, number | null, number | null]>([
    ['the selection at first', undefined, 4711, 4711],
    ['the valid entry that the selection took', 4711, 4711, 4711],
    ['a wrong entry, which cleared the selection', -3, null, -3],
    ['a fraction, which cleared the selection', 1.5, null, 1.5],
    ['a train chosen elsewhere over a wrong entry', -3, 815, 815],
    ['a train chosen elsewhere over a valid entry', 4711, 815, 815],
    ['a selection cleared elsewhere', 4711, null, null],
  ])('shows %s', (_case, entry, selected, shown) => {
    expect(shownTrainNumber(entry, selected)).toBe(shown);
  });
});

describe('DriveConfigFormComponent', () => {
  it('moves the day to today and takes a whole train number; any other entry is shown as wrong and clears the train', async () => {
    const { selection, dateSelect, trainInput, type, error } = await render();
    expect(dateSelect.value).toBe('2026-06-15');
    expect(selection.selectedDate()).toBe('2026-06-15');
    expect(trainInput.value).toBe(4711);
    // The label may sit on the element as an attribute or only as a property, so both are tried;
    // without translations the pipe returns the key.
    expect(trainInput.getAttribute('label') ?? (trainInput as { label?: string }).label).toBe('feature.trainNumber');
    expect(error()).toBeUndefined();

    await type('2345');
    expect(selection.selectedTrainNumber()).toBe(2345);
    await type('-3');
    expect(error()).toBe('feature.trainNumberInvalid');
    expect(trainInput.value).toBe(-3);
    expect(selection.selectedTrainNumber()).toBeNull();
    // Empty text becomes null, which validation accepts, so the message goes although the train
    // stays cleared.
    await type('');
    expect(error()).toBeUndefined();
  });

  it('is locked while a drive activity runs and leaves the selection as it is', async () => {
    const { selection, dateSelect, trainInput } = await render({ running: true });
    expect([dateSelect.disabled, trainInput.disabled]).toEqual([true, true]);
    // Today would be 2026-06-15; the stored day survives because a disabled date selection does
    // not move itself to today.
    expect(dateSelect.value).toBe('2026-06-14');
    expect(selection.writes).toEqual([]);
  });

  it('with todayOnly shows today, not to be chosen, and writes no day', async () => {
    const { selection, dateSelect, trainInput } = await render({ todayOnly: true });
    expect(dateSelect.value).toBe('2026-06-15');
    expect([dateSelect.disabled, trainInput.disabled]).toEqual([true, false]);
    // The train number field is still enabled and may write, so only the day is ruled out instead
    // of expecting no writes.
    expect(selection.writes.map(([member]) => member)).not.toContain('selectedDate');
    expect(selection.selectedDate()).toBe('2026-06-14');
  });

  it('shows the feature’s own fields inside the form', async () => {
    const { host } = await render();
    expect(host.querySelector('ion-list .own-field')?.textContent).toBe('own field');
  });
});
