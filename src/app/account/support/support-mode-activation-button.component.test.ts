/*
 * Tests the support-mode switch through a host component, with the real request service behind it
 * and fakes only at the edges: HTTP, the socket, the alerts and the device store. render builds
 * this setup and returns helpers to find the switch, flip it and answer the question that opens.
 * The cases follow the naming of the switch, a cancelled question, a pointless switch-off and the
 * change to the withdraw button once a request is pending.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { fakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { appEnvironment } from '../../core/platform/app-environment';
import { DeviceStore } from '../device/device.store';
import { SupportModeActivationButtonComponent } from './support-mode-activation-button.component';
import { SupportRequestService } from './support-request.service';
import { SUPPORT_SOCKET_CONNECTOR } from './support-socket';

@Component({
  imports: [SupportModeActivationButtonComponent],
  template: `<mv-supp-support-mode-activation-button [label]="label()" [showFootnoteMarker]="marker()" />`,
})
class HostComponent {
  /**
   * Signals, so that render can set the inputs after creation and the template passes them on.
   */
  readonly label = signal('');
  readonly marker = signal(false);
}

/** A socket that connects as soon as someone listens for it, and never pushes anything. */
function connectingSocket() {
  return {
    connected: false,
    active: true,
    on(event: string, listener: () => void) {
      if (event === 'connect') {
        // Deferred to a microtask so that the caller can finish registering its listeners before
        // the connection is reported.
        queueMicrotask(() => ((this.connected = true), listener()));
      }
    },
    close() {
      this.connected = false;
    },
  };
}

async function render(label = '', marker = false) {
  const overlays = fakeOverlayControllers();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ lang: 'en' }),
      ...overlays.providers,
      { provide: appEnvironment, useValue: { production: false, supportServerUrl: 'https://support.test' } },
      { provide: DeviceStore, useValue: { deviceIdCode: signal('DEV-1') } },
      { provide: SUPPORT_SOCKET_CONNECTOR, useValue: async () => connectingSocket() },
    ],
  });
  // Only the texts that the cases read are translated; other keys come back as they are, which is
  // why the alert header is compared with its key.
  TestBed.inject(TranslateService).setTranslation('en', {
    loginForm: { supportModeLabel: 'Activate support mode' },
    supportMode: { toggleAriaLabel: 'Support mode', withdrawConfirm: 'Withdraw pending request' },
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.label.set(label);
  fixture.componentInstance.marker.set(marker);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Looked up anew on each call, because the switch leaves the page while a request is pending.
  const toggle = () => element.querySelector('ion-toggle') as (HTMLElement & { checked: boolean }) | null;
  const change = async (checked: boolean) => {
    const target = toggle()!;
    // A user's tap changes the element before the event fires, so the property is set first.
    // Without it, the check that a cancelled question sets the switch back would pass without
    // anything being reset.
    target.checked = checked;
    target.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
    await fixture.whenStable();
  };
  return { fixture, element, toggle, change, ...overlays };
}

describe('SupportModeActivationButtonComponent', () => {
  // Fails a case that leaves an unexpected request open, which is how the cancelled question is
  // shown to send nothing.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('shows the label with a marker hidden from assistive technology', async () => {
    const { toggle } = await render('loginForm.supportModeLabel', true);
    expect(toggle()!.textContent).toContain('Activate support mode');
    expect(toggle()!.getAttribute('aria-label')).toBeNull();
    expect(toggle()!.querySelector('.footnote-marker')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('names a switch without label for assistive technology only', async () => {
    const { toggle } = await render();
    expect(toggle()!.textContent?.trim()).toBe('');
    expect(toggle()!.getAttribute('aria-label')).toBe('Support mode');
    expect(toggle()!.querySelector('.footnote-marker')).toBeNull();
  });

  it('asks before filing a request; cancelled, it sends nothing and sets the switch back', async () => {
    const { toggle, change, alerts } = await render();
    await change(true);
    const question = await alerts.opened();
    expect(question.options.header).toBe('supportMode.activateHeader');
    expect(question.options.buttons).toContainEqual(expect.objectContaining({ cssClass: 'support-mode-alert' }));
    question.tapButton('cancel');
    // The switch is reset only after the answer has passed through the dialog's promise, hence the
    // wait.
    await vi.waitFor(() => expect(toggle()!.checked).toBe(false));
    expect(TestBed.inject(SupportRequestService).supportRequestPending()).toBe(false);
  });

  it('does nothing when switched off while support mode is not active', async () => {
    const { change, alerts } = await render();
    await change(false);
    expect(alerts.created).toEqual([]);
  });

  it('offers only the withdrawal while a request is pending', async () => {
    const { fixture, element, toggle, change, alerts } = await render();
    await change(true);
    (await alerts.opened()).tapButton('confirm');
    // The request is posted some asynchronous steps after the confirmation, since the socket has
    // to connect first; expectOne throws until then and is retried.
    const post = await vi.waitFor(() =>
      TestBed.inject(HttpTestingController).expectOne('https://support.test/api/support-requests'),
    );
    post.flush({ id: 'req-1', status: 'pending', decidedAt: null });
    await vi.waitFor(() => expect(TestBed.inject(SupportRequestService).currentSupportRequest()).not.toBeNull());
    // The service holds the request by now, but the view still has to render the withdraw button.
    await fixture.whenStable();

    expect(toggle()).toBeNull();
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('Withdraw pending request');
  });
});
