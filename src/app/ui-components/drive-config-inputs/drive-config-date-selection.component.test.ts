/*
 * Runs the date selection inside a small host that binds its value both ways, and checks which
 * date reaches the host and which texts are offered. Each test calls render, which puts a fresh
 * writable day into the module-level localToday and hands it to the component through a fake
 * DateService; setting that signal later plays the turn of the day. A choice is an ionChange event
 * on the ion-select, and whenStable lets the effect and the binding settle before the host's date
 * is read.
 */
import { Component, signal, WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import de from '../../../assets/i18n/de.json';
import en from '../../../assets/i18n/en.json';
import { DateService } from '../../core/date/date.service';
import { DriveConfigDateSelectionComponent } from './drive-config-date-selection.component';

@Component({
  imports: [DriveConfigDateSelectionComponent],
  template: `<morventsync-ui-components-drive-config-date-selection [(value)]="date" [disabled]="disabled()" />`,
})
class HostComponent {
  readonly date = signal<string | null>(null);
  readonly disabled = signal(false);
}

/**
 * Replaced by each render call, so a test can move the day only after it has rendered.
 */
let localToday: WritableSignal<Date>;

async function render(bound: string | null, { disabled = false, language = 'de' } = {}) {
  // Months count from zero, so this is 31 December 2026 and tomorrow falls into 2027.
  localToday = signal(new Date(2026, 11, 31));
  TestBed.configureTestingModule({
    providers: [provideTranslateService({ lang: language }), { provide: DateService, useValue: { localToday } }],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('de', de);
  translate.setTranslation('en', en);
  translate.use(language);
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  host.date.set(bound);
  host.disabled.set(disabled);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const select = element.querySelector('ion-select')!;
  return {
    fixture,
    host,
    /** The button a screen reader meets: named by the label and the chosen option. */
    choice: () => select.shadowRoot!.querySelector('button')!,
    options: () => [...element.querySelectorAll('[role="option"]')].map((option) => option.textContent!.trim()),
    // Mimics the event shape that the template reads, `$event.detail.value`; the value is not
    // checked against the offered options.
    choose: async (value: string) => {
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      await fixture.whenStable();
    },
  };
}

/** Ionic names its button in its own render pass, after Angular's. */
async function expectNamed(button: () => HTMLButtonElement, name: string): Promise<void> {
  await vi.waitFor(() => expect(button().getAttribute('aria-label')).toBe(name));
}

describe('DriveConfigDateSelectionComponent', () => {
  it.each([
    ['de', 'Datum, Heute (31.12.2026)', ['Gestern (30.12.2026)', 'Heute (31.12.2026)', 'Morgen (01.01.2027)']],
    [
      'en',
      'Date, Today (Dec 31, 2026)',
      ['Yesterday (Dec 30, 2026)', 'Today (Dec 31, 2026)', 'Tomorrow (Jan 1, 2027)'],
    ],
  ])(
    'in %s starts on today over the date bound before, among the days around the turn of the year',
    async (language, name, options) => {
      // The bound 2026-12-30 is itself on offer as yesterday, so this shows that even a selectable
      // date gives way to today.
      const view = await render('2026-12-30', { language });
      expect(view.host.date()).toBe('2026-12-31');
      await expectNamed(view.choice, name);
      expect(view.options()).toEqual(options);
    },
  );

  it('keeps a chosen day until the local day changes, which moves the choice to the new today', async () => {
    const view = await render(null);
    await view.choose('2027-01-01');
    expect(view.host.date()).toBe('2027-01-01');
    await expectNamed(view.choice, 'Datum, Morgen (01.01.2027)');
    // The choice so far equals the coming today, which would hide the move. 2026-12-30 differs
    // from it and is no longer offered once the day is 2027-01-01.
    await view.choose('2026-12-30');
    expect(view.host.date()).toBe('2026-12-30');

    localToday.set(new Date(2027, 0, 1));
    await view.fixture.whenStable();
    expect(view.host.date()).toBe('2027-01-01');
    await expectNamed(view.choice, 'Datum, Heute (01.01.2027)');
    expect(view.options()).toEqual(['Gestern (31.12.2026)', 'Heute (01.01.2027)', 'Morgen (02.01.2027)']);
  });

  it('while disabled writes nothing, not even at a new day; enabled again it starts on today', async () => {
    const view = await render(null, { disabled: true });
    expect(view.host.date()).toBeNull();
    await vi.waitFor(() => expect(view.choice().disabled).toBe(true));
    // The new day runs the component's effect again, but its disabled check skips the write and
    // the host keeps null.
    localToday.set(new Date(2027, 0, 1));
    await view.fixture.whenStable();
    expect(view.host.date()).toBeNull();

    view.host.disabled.set(false);
    await view.fixture.whenStable();
    expect(view.host.date()).toBe('2027-01-01');
    await vi.waitFor(() => expect(view.choice().disabled).toBe(false));
    // With today at 2027-01-01 this is yesterday, so enabling the field again has a visible change
    // to make.
    await view.choose('2026-12-31');
    view.host.disabled.set(true);
    await view.fixture.whenStable();
    expect(view.host.date()).toBe('2026-12-31');
    await expectNamed(view.choice, 'Datum, Gestern (31.12.2026)');

    view.host.disabled.set(false);
    await view.fixture.whenStable();
    expect(view.host.date()).toBe('2027-01-01');
  });
});
