/*
 * Tests the page header through a host that projects a title and button markers into it. `render`
 * sets up the providers, creates the host and returns the latest fake resize observer, through
 * which a test feeds toolbar widths by hand. After each reported width, event or click a test must
 * await `stable` before reading the DOM. The overflow rule itself is first checked on its own as a
 * plain function.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ThemeService } from '../../core/device/theme.service';
import { iconName, registerAppIcons } from '../../../testing/icons';
import { SignedInUser, testUser } from '../../../testing/signed-in-user';
import { appPlatformToken } from '../../core/platform/app-platform';
import { CAPACITOR_DEVICE, CAPACITOR_STATUS_BAR, CAPACITOR_SYSTEM_BARS } from '../../core/platform/native-plugins';
import { FakeDevicePlugin } from '../../../testing/fake-device-plugin';
import { PageHeaderButtonsComponent } from './page-header-buttons.component';
import { PageHeaderComponent } from './page-header.component';
import { showEndButtonsInPopover } from './page-header-overflow';

/** The browser's resize observer, reporting the widths a test chooses. */
class FakeResizeObserver {
  /**
   * Filled by the constructor and emptied before each component test, so the last entry belongs to
   * the header just rendered.
   */
  static instances: FakeResizeObserver[] = [];
  readonly observed: Element[] = [];
  disconnected = false;

  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.instances.push(this);
  }

  observe(target: Element): void {
    this.observed.push(target);
  }

  unobserve(): void {}

  disconnect(): void {
    this.disconnected = true;
  }

  /**
   * The entry holds nothing but `contentRect.width`; code that reads another field of it would get
   * undefined here.
   */
  report(width: number): void {
    this.callback([{ contentRect: { width } } as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
}

/**
 * The first end marker relies on the default slot `end`, the second names it, so both compete for
 * the same place and the first is expected to win. The start marker inside the `div` is not a
 * direct child of the header and must not be picked up.
 */
@Component({
  imports: [PageHeaderComponent, PageHeaderButtonsComponent],
  template: `
    <morventsync-ui-components-page-header>
      <span class="page-title">Fahrten</span>
      @if (withStart()) {
        <morventsync-ui-components-page-header-buttons slot="start">
          <ng-template><button type="button" class="start-button">Zurück</button></ng-template>
        </morventsync-ui-components-page-header-buttons>
      }
      @if (withEnd()) {
        <morventsync-ui-components-page-header-buttons>
          <ng-template let-showLabel="showLabel">
            <button type="button" class="end-button">
              +
              @if (showLabel) {
                <span class="end-label">Neu</span>
              }
            </button>
          </ng-template>
        </morventsync-ui-components-page-header-buttons>
        <morventsync-ui-components-page-header-buttons slot="end">
          <ng-template><button type="button" class="ignored-end-button">x</button></ng-template>
        </morventsync-ui-components-page-header-buttons>
      }
      <div>
        <morventsync-ui-components-page-header-buttons slot="start">
          <ng-template><button type="button" class="nested-button">x</button></ng-template>
        </morventsync-ui-components-page-header-buttons>
      </div>
    </morventsync-ui-components-page-header>
  `,
})
class HostComponent {
  readonly withStart = signal(false);
  readonly withEnd = signal(false);
}

/**
 * Every option defaults to off. The user is signed in before the module is configured, and the
 * host signals are set before the wait, so the first state a test sees is the requested one.
 */
async function render(options: { signedIn?: boolean; start?: boolean; end?: boolean } = {}) {
  const users = new SignedInUser();
  if (options.signedIn) {
    users.signIn(testUser(7, 1));
  }
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: appPlatformToken, useValue: 'web' },
      users.provider(),
      // the bars are styled on the phones only
      { provide: CAPACITOR_SYSTEM_BARS, useValue: {} },
      { provide: CAPACITOR_STATUS_BAR, useValue: {} },
      // the drive-status icons read the drive store, which reads the device
      { provide: CAPACITOR_DEVICE, useValue: new FakeDevicePlugin() },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.withStart.set(options.start ?? false);
  fixture.componentInstance.withEnd.set(options.end ?? false);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // An observer is expected even without end buttons, as one test reports a width in that case.
  const observer = FakeResizeObserver.instances.at(-1)!;
  const stable = () => fixture.whenStable();
  return { fixture, element, observer, stable };
}

const rightArea = (element: HTMLElement) => element.querySelector('.right-area') as HTMLElement;
/**
 * A second rendering of the right area, which keeps the end buttons while the visible area has
 * moved them away.
 */
const measuringCopy = (element: HTMLElement) => element.querySelector('.measuring-copy') as HTMLElement;

describe('showEndButtonsInPopover', () => {
  // The sum must exceed the toolbar width: 200 + 360 + 50 = 610 is over 600 and moves the buttons,
  // while 200 + 350 + 50 = 600 just fits. A width of undefined or 0 keeps them inline whatever the
  // other areas need.
  it.each<[number | undefined, number, number, boolean]>([
    [600, 200, 360, true],
    [600, 200, 350, false],
    [600, 0, 551, true],
    [undefined, 200, 900, false],
    [0, 200, 900, false],
  ])('toolbar %s, left %s, copy %s: %s', (toolbar, left, copy, expected) => {
    expect(showEndButtonsInPopover(toolbar, left, copy)).toBe(expected);
  });
});

describe('PageHeaderComponent', () => {
  beforeAll(registerAppIcons);
  beforeEach(() => {
    FakeResizeObserver.instances = [];
    // The stub must be in place before `render`, since the header creates its observer from the
    // global.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    // Fixes the starting state as online, so the offline marker appears through an event alone.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, value: true });
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each<[string, { signedIn?: boolean; start?: boolean }, { left: boolean; menu: boolean; start: boolean }]>([
    ['signed out without start buttons', {}, { left: false, menu: false, start: false }],
    ['signed out with start buttons', { start: true }, { left: true, menu: false, start: true }],
    ['signed in without start buttons', { signedIn: true }, { left: true, menu: true, start: false }],
    ['signed in with start buttons', { signedIn: true, start: true }, { left: true, menu: true, start: true }],
  ])('%s', async (_, options, expected) => {
    const { element } = await render(options);
    const left = element.querySelector('.left-area');
    expect(left !== null).toBe(expected.left);
    // The loose comparison treats undefined, from an absent left area, like null from a failed
    // query.
    expect(left?.querySelector('ion-menu-button') != null).toBe(expected.menu);
    expect(left?.querySelector('.start-button') != null).toBe(expected.start);
    // The drive icons come and go with the left area, so they share its expected value.
    expect(left?.querySelector('morventsync-ui-components-drive-status-icons') != null).toBe(expected.left);
    // only markers placed directly in the header count
    expect(element.querySelector('.nested-button')).toBeNull();
    expect(element.querySelector('.centre .page-title')).not.toBeNull();
  });

  it('without end buttons observes nothing and never shows the overflow button', async () => {
    const { element, observer, stable } = await render();
    expect(observer.observed).toEqual([]);
    // With end buttons, a width of 10 would force the popover, as 50 > 10; without them the width
    // must have no effect.
    observer.report(10);
    await stable();
    expect(element.querySelector('#other-items')).toBeNull();
    expect(rightArea(element).querySelector('.dark-mode-switch')).not.toBeNull();
  });

  it('moves the first end-button template into the popover while the toolbar is too narrow', async () => {
    // Nothing has been reported yet, so the toolbar has no known width and the buttons start
    // inline, without labels.
    const { element, observer, stable, fixture } = await render({ end: true });
    expect(observer.observed).toEqual([element.querySelector('ion-toolbar')]);
    expect(rightArea(element).querySelector('.end-button')).not.toBeNull();
    expect(element.querySelector('.ignored-end-button')).toBeNull();
    expect(element.querySelector('.end-label')).toBeNull();

    // the widths of the left area and the copy read 0 here: the 50 px of room decide
    observer.report(49);
    await stable();
    expect(rightArea(element).querySelector('.end-button')).toBeNull();
    expect(rightArea(element).querySelector('#other-items')).not.toBeNull();
    // The copy must keep the buttons, because the decision compares the full inline width even
    // while they are in the popover.
    expect(measuringCopy(element).querySelector('.end-button')).not.toBeNull();

    // 0 + 0 + 50 is not greater than 50, so one pixel more than before brings the buttons back.
    observer.report(50);
    await stable();
    expect(rightArea(element).querySelector('#other-items')).toBeNull();
    expect(rightArea(element).querySelector('.end-button')).not.toBeNull();

    // Destroying the host must also disconnect the observer, or it would go on reporting to a
    // destroyed header.
    fixture.destroy();
    expect(observer.disconnected).toBe(true);
  });

  it('shows the offline marker in the right area and in the measuring copy while offline', async () => {
    const { element, stable } = await render({ end: true });
    expect(element.querySelector('.offline-marker')).toBeNull();

    // `navigator.onLine` still reads true here, so the header has to react to the event itself.
    window.dispatchEvent(new Event('offline'));
    await stable();
    // The marker takes up room in the right area, so the copy must show it too for the measured
    // width to match.
    for (const area of [rightArea(element), measuringCopy(element)]) {
      const marker = area.querySelector('.offline-marker') as HTMLElement & { disabled?: boolean };
      expect(marker.disabled).toBe(true);
      expect(iconName(marker.querySelector('ion-icon'))).toBe('cloud-offline-outline');
    }

    window.dispatchEvent(new Event('online'));
    await stable();
    expect(element.querySelector('.offline-marker')).toBeNull();
  });

  it('switches the dark palette and shows its state', async () => {
    const { element, stable } = await render();
    // Injected after `render`, because the testing module can no longer be configured once a
    // service has been taken from it.
    const theme = TestBed.inject(ThemeService);
    // A function, so that the icon is looked up afresh after the click.
    const icon = () => iconName(rightArea(element).querySelector('.dark-mode-switch ion-icon'));
    expect(theme.darkModeActive()).toBe(false);
    expect(icon()).toBe('moon-outline');

    (rightArea(element).querySelector('.dark-mode-switch') as HTMLElement).click();
    await stable();
    expect(theme.darkModeActive()).toBe(true);
    expect(icon()).toBe('moon');
  });
});
