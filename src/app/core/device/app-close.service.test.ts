/*
 * Checks which close service each platform gets and how the desktop variant asks before it closes.
 * The overlays are faked so that a test can tap the buttons of a question, and the shell is mocked
 * to record its commands, so a destroyed window shows up as a command name in a shared list. That
 * list and the failure switch are reset before each test. The shell has to be mocked before the
 * service is injected, because the desktop constructor already registers its close listener.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { emit, TauriEvent } from '@tauri-apps/api/event';
import { clearMocks, mockIPC, mockWindows } from '@tauri-apps/api/mocks';
import { fakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import en from '../../../assets/i18n/en.json';
import { AppCloseService, CLOSE_NOT_SUPPORTED_MESSAGE } from './app-close.service';
import { DefaultAppCloseService } from './default-app-close.service';
import { DesktopAppCloseService } from './desktop-app-close.service';

let shellCommands: string[];
let destroyFails: boolean;

function setUp(platform: AppPlatform) {
  const overlays = fakeOverlayControllers();
  TestBed.configureTestingModule({
    providers: [
      { provide: appPlatformToken, useValue: platform },
      provideTranslateService({ lang: 'en' }),
      ...overlays.providers,
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', en);
  return { service: TestBed.inject(AppCloseService), alerts: overlays.alerts };
}

/** The desktop shell's window: records its commands and delivers events to the listeners. */
function mockDesktopWindow(): void {
  mockWindows('main');
  mockIPC(
    (command) => {
      // Recorded before the failure below is thrown, so a failed destroy still counts as one
      // attempt.
      shellCommands.push(command);
      if (command === 'plugin:window|destroy' && destroyFails) {
        throw new Error('window is gone');
      }
    },
    { shouldMockEvents: true },
  );
}

const requestClose = () => emit(TauriEvent.WINDOW_CLOSE_REQUESTED);
/**
 * The service offers no promise for its listener registration or its handling of an event, so the
 * tests give both a short while to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  shellCommands = [];
  destroyFails = false;
});

afterEach(() => {
  TestBed.resetTestingModule();
  clearMocks();
});

describe('AppCloseService', () => {
  it.each<[AppPlatform, abstract new () => AppCloseService, boolean]>([
    ['ios', DefaultAppCloseService, false],
    ['android', DefaultAppCloseService, false],
    [DESKTOP_PLATFORM, DesktopAppCloseService, true],
    ['web', DefaultAppCloseService, false],
  ])('on %s the service is %o with canCloseApp %s', (platform, variant, canClose) => {
    mockDesktopWindow();
    const { service } = setUp(platform);
    expect(service).toBeInstanceOf(variant);
    expect(service.canCloseApp).toBe(canClose);
  });

  it('the default variant refuses to close', async () => {
    await expect(setUp('web').service.closeApp()).rejects.toThrow(CLOSE_NOT_SUPPORTED_MESSAGE);
  });

  it('desktop: closeApp asks with the close texts and destroys the window when confirmed', async () => {
    mockDesktopWindow();
    const { service, alerts } = setUp(DESKTOP_PLATFORM);
    // Not awaited here: the promise settles only once the question is answered, which happens
    // further down.
    const closing = service.closeApp();

    const question = await alerts.opened();
    expect(question.options).toMatchObject({
      header: 'Close app?',
      message: 'Do you really want to close Morvent|Sync?',
    });
    expect(question.options.buttons).toContainEqual(expect.objectContaining({ text: 'Close Morvent|Sync' }));
    question.tapButton('confirm');
    await closing;
    expect(shellCommands).toContain('plugin:window|destroy');
  });

  it('desktop: a second close request while the question is open opens no second question; cancel keeps the window', async () => {
    mockDesktopWindow();
    const { alerts } = setUp(DESKTOP_PLATFORM);
    // Without this wait the request could be sent before the constructor's listener is registered,
    // and no question would open.
    await settle();

    await requestClose();
    const question = await alerts.opened();
    await requestClose();
    await settle();
    expect(alerts.created).toHaveLength(1);

    question.tapButton('cancel');
    await settle();
    expect(shellCommands).not.toContain('plugin:window|destroy');

    // The cancelled question has reset the open flag, so this request may ask again.
    await requestClose();
    (await alerts.opened()).tapButton('confirm');
    await vi.waitFor(() =>
      expect(shellCommands.filter((command) => command === 'plugin:window|destroy')).toHaveLength(1),
    );
    expect(alerts.created).toHaveLength(2);
  });

  it('desktop: when the window cannot be destroyed the failure is passed on and the next request asks again', async () => {
    mockDesktopWindow();
    destroyFails = true;
    const { service, alerts } = setUp(DESKTOP_PLATFORM);
    await settle();

    const closing = service.closeApp();
    (await alerts.opened()).tapButton('confirm');
    // The failure also resets the closing flag; if it stayed set, the next close request would be
    // let through without a question.
    await expect(closing).rejects.toThrow('window is gone');

    await requestClose();
    await vi.waitFor(() => expect(alerts.created).toHaveLength(2));
    // Still one: the second question is left unanswered, so only the failed attempt has been
    // recorded.
    expect(shellCommands.filter((command) => command === 'plugin:window|destroy')).toHaveLength(1);
  });

  it('desktop: when the close requests cannot be intercepted the app still asks before closing', async () => {
    // No shell is mocked, so registering the listener fails and is merely logged; the question of
    // closeApp does not depend on it.
    const { service, alerts } = setUp(DESKTOP_PLATFORM);
    const closing = service.closeApp();
    (await alerts.opened()).tapButton('cancel');
    await expect(closing).resolves.toBeUndefined();
  });
});
