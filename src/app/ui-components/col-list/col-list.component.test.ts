/*
 * Renders the column list inside a host component that binds its inputs, fills its three content
 * places and records what it reports. The host's signals let a test change an input and wait for
 * the next render, while search, reported and backTaps hold what came back. Typing is imitated by
 * dispatching ionInput events on the search field, so the component's own timer decides when a
 * text is reported. Timers are faked only after render() has finished, since it waits for the
 * fixture to become stable on real ones.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ColListComponent, SEARCH_INPUT_DEBOUNCE_MS } from './col-list.component';

@Component({
  imports: [ColListComponent],
  template: `
    <morventsync-ui-components-col-list
      title="Gespeicherte Fahrten"
      [showBackButton]="showBackButton()"
      [showSearchbar]="showSearchbar()"
      [contentScrollY]="contentScrollY()"
      searchbarPlaceHolder="Suchen"
      [(searchbarValue)]="search"
      (searchbarValueChange)="reported.push($event)"
      (backButtonClicked)="backTaps = backTaps + 1"
    >
      <button type="button" titleActions class="add">+</button>
      <ng-template #headerTemplate><div class="filters">Filter</div></ng-template>
      <p class="body">Inhalt</p>
    </morventsync-ui-components-col-list>
  `,
})
class HostComponent {
  readonly showBackButton = signal(false);
  readonly showSearchbar = signal(true);
  readonly contentScrollY = signal(true);
  /**
   * Bound both ways: the first render shows this text in the field, and a reported search text is
   * written back here.
   */
  search: string | undefined = 'Gleis';
  readonly reported: (string | undefined)[] = [];
  backTaps = 0;
}

async function render(change?: (host: HostComponent) => void) {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'de' })] });
  TestBed.inject(TranslateService).setTranslation('de', { components: { colList: { backButton: 'Zurück' } } });
  const fixture = TestBed.createComponent(HostComponent);
  change?.(fixture.componentInstance);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // The component's handler reads nothing but detail.value, so a bare custom event is enough, and
  // null or undefined can be sent as well.
  const type = (value: string | null | undefined) =>
    element.querySelector('ion-searchbar')!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  return { fixture, element, host: fixture.componentInstance, type };
}

/**
 * Only the debounce's timer is faked. A faked animation frame would swallow the render Ionic's search field
 * queues on input, and Ionic waits for that render before it queues any other, in every later test file too.
 */
const fakeDebounceTimer = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('ColListComponent', () => {
  // Runs after a failed test too, so faked timers never leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('places title actions beside the title, the header template above the content and the rest inside it', async () => {
    const { element } = await render();
    expect(element.querySelector('.col-list-title')?.textContent).toBe('Gespeicherte Fahrten');
    expect(element.querySelector('.col-list-title-row .add')).not.toBeNull();
    const filters = element.querySelector('.filters')!;
    const content = element.querySelector('.col-list-content')!;
    expect(content.contains(filters)).toBe(false);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit says that the content area
    // comes after the filters in the document.
    expect(filters.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(content.querySelector('.body')).not.toBeNull();
  });

  it('reports typing once after a pause of 500 ms, with the final text', async () => {
    const { host, type } = await render();
    fakeDebounceTimer();
    type('G');
    vi.advanceTimersByTime(300);
    type('Gl');
    vi.advanceTimersByTime(300);
    type('Gleis 4');
    // The texts arrive at 0, 300 and 600 ms, and each restarts the pause of 500 ms. At 1099 ms
    // nothing may be reported yet, although "G" alone would have been due at 500 ms; the next
    // millisecond completes the pause after "Gleis 4".
    vi.advanceTimersByTime(SEARCH_INPUT_DEBOUNCE_MS - 1);
    expect(host.reported).toEqual([]);

    vi.advanceTimersByTime(1);
    expect(host.reported).toEqual(['Gleis 4']);
    expect(host.search).toBe('Gleis 4');
  });

  it.each([null, undefined, ''])('reports "" when the cleared field gives %j', async (value) => {
    const { host, type } = await render();
    fakeDebounceTimer();
    type(value);
    vi.advanceTimersByTime(SEARCH_INPUT_DEBOUNCE_MS);
    // The host starts with "Gleis", so the empty text is a change; a model reports only values
    // that differ from its present one.
    expect(host.reported).toEqual(['']);
  });

  it('shows the search field with the bound text, or a gap without it', async () => {
    const { element, fixture, host } = await render();
    const searchbar = element.querySelector('ion-searchbar') as HTMLElement & { value?: string; clearIcon?: string };
    expect(searchbar.value).toBe('Gleis');
    expect(searchbar.clearIcon).toBe('close-circle-outline');
    expect(element.querySelector('.col-list-search-gap')).toBeNull();

    host.showSearchbar.set(false);
    await fixture.whenStable();
    expect(element.querySelector('ion-searchbar')).toBeNull();
    // The gap element takes the place of the search field, so exactly one of the two is in the
    // document.
    expect(element.querySelector('.col-list-search-gap')).not.toBeNull();
  });

  it('shows the back button with its translated label only when asked; a tap is reported', async () => {
    const { element, fixture, host } = await render();
    expect(element.querySelector('.col-list-back')).toBeNull();

    host.showBackButton.set(true);
    await fixture.whenStable();
    const back = element.querySelector('.col-list-back') as HTMLElement;
    expect(back.textContent?.trim()).toBe('Zurück');
    back.click();
    expect(host.backTaps).toBe(1);
  });

  it('lets the content area scroll only while contentScrollY is set', async () => {
    const { element, fixture, host } = await render();
    expect(element.querySelector('.col-list-content')?.classList).toContain('scroll-y');
    // The default is on, so the class has to disappear here; without it the area's overflow is
    // hidden.
    host.contentScrollY.set(false);
    await fixture.whenStable();
    expect(element.querySelector('.col-list-content')?.classList).not.toContain('scroll-y');
  });
});
