/*
 * Renders the drive header in a host that feeds its state from signals and records the taps it
 * emits. render sets the state before the first stable view; the tests then check which command is
 * offered, whether it is locked, which output a tap reaches and where projected content lands.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DriveHeaderComponent } from './drive-header.component';

@Component({
  imports: [DriveHeaderComponent],
  template: `
    <morventsync-ui-components-drive-header
      titleKey="feature.title"
      startKey="feature.start"
      stopKey="feature.stop"
      [running]="running()"
      [startable]="startable()"
      [busy]="busy()"
      (startTapped)="taps.push('start')"
      (stopTapped)="taps.push('stop')"
    >
      <span driveHeaderBefore>notice</span>
      <button>more</button>
    </morventsync-ui-components-drive-header>
  `,
})
class HostComponent {
  readonly running = signal(false);
  readonly startable = signal(true);
  readonly busy = signal(false);
  /**
   * No signal is needed, as the template only pushes to it and the test reads it at the end.
   */
  readonly taps: string[] = [];
}

async function render(state: { running?: boolean; startable?: boolean; busy?: boolean }) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  host.running.set(state.running ?? false);
  host.startable.set(state.startable ?? true);
  host.busy.set(state.busy ?? false);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const button = element.querySelector('ion-button') as HTMLElement & { disabled: boolean };
  return { host, element, button };
}

describe('DriveHeaderComponent', () => {
  // Flags left out take render's defaults, so an empty state is an idle, startable drive with
  // Start enabled.
  it.each([
    [{}, 'feature.start', false],
    [{ startable: false }, 'feature.start', true],
    [{ busy: true }, 'feature.start', true],
    [{ running: true }, 'feature.stop', false],
    [{ running: true, busy: true }, 'feature.stop', true],
  ])('with %j offers %s, disabled: %s', async (state, label, disabled) => {
    const { element, button } = await render(state);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('feature.title');
    // The projected "more" is a plain button and does not count here.
    expect(element.querySelectorAll('ion-button')).toHaveLength(1);
    expect(button.textContent?.trim()).toBe(label);
    expect(button.disabled).toBe(disabled);
  });

  it('a tap on Start or Stop says which', async () => {
    const { host, element, button } = await render({});
    button.click();
    host.running.set(true);
    // Updates the view synchronously, so that Stop has replaced Start before the next query.
    TestBed.tick();
    // Queried anew because Start and Stop are separate elements in two template branches; `button`
    // still refers to the removed Start.
    (element.querySelector('ion-button') as HTMLElement).click();
    expect(host.taps).toEqual(['start', 'stop']);
  });

  it('shows notices before the command and further commands after it', async () => {
    const { element } = await render({});
    const order = [...element.querySelectorAll('ion-buttons > *')].map((child) => child.textContent?.trim());
    expect(order).toEqual(['notice', 'feature.start', 'more']);
  });
});
