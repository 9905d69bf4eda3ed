/*
 * Exercises the alert box through a host component, so inputs and the close event pass through
 * real template bindings as they would in a parent. `render` sets the host's signals and waits for
 * the result; the tests then read the DOM, and one of them changes a signal afterwards to see the
 * box follow.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { iconName, registerAppIcons } from '../../../testing/icons';
import { AlertBoxComponent, AlertBoxVariant } from './alert-box.component';

@Component({
  imports: [AlertBoxComponent],
  template: `
    <morventsync-ui-components-alert-box
      [variant]="variant()"
      title="Keine Verbindung"
      [allowClose]="allowClose()"
      (closeAlert)="closed = closed + 1"
    />
  `,
})
class HostComponent {
  readonly variant = signal<AlertBoxVariant>('success');
  readonly allowClose = signal(false);
  closed = 0;
}

/**
 * Sets both signals before waiting, so the DOM it hands back already shows the requested state.
 * The fixture is returned too, for tests that change an input later and must await `whenStable`
 * again before querying.
 */
async function render(variant: AlertBoxVariant, allowClose: boolean) {
  TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'de' })] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.variant.set(variant);
  fixture.componentInstance.allowClose.set(allowClose);
  await fixture.whenStable();
  const box = fixture.nativeElement.querySelector('morventsync-ui-components-alert-box') as HTMLElement;
  return { fixture, box };
}

describe('AlertBoxComponent', () => {
  beforeAll(registerAppIcons);

  it.each<[AlertBoxVariant, string]>([
    ['success', 'checkmark-outline'],
    ['danger', 'warning-outline'],
    ['warning', 'warning-outline'],
  ])('a %s box shows %s and carries its variant as class', async (variant, icon) => {
    // `box` is the component's host element, which is where the variant class sits.
    const { box } = await render(variant, false);
    expect(iconName(box.querySelector('.alert-icon ion-icon'))).toBe(icon);
    expect(box.classList).toContain(variant);
    expect(box.querySelector('.alert-title')?.textContent).toBe('Keine Verbindung');
    // the description line is there even when empty
    expect(box.querySelector('.alert-description')?.textContent).toBe('');
  });

  it('has no close control unless closing is allowed; a tap on it emits closeAlert', async () => {
    const { fixture, box } = await render('danger', false);
    expect(box.querySelector('.alert-close')).toBeNull();

    fixture.componentInstance.allowClose.set(true);
    await fixture.whenStable();
    const close = box.querySelector('.alert-close') as HTMLElement;
    expect(iconName(close.querySelector('ion-icon'))).toBe('close-outline');
    close.click();
    expect(fixture.componentInstance.closed).toBe(1);
    // Closing is only reported: the host counts the event and keeps the box, so it must still be
    // in the document.
    expect(box.isConnected).toBe(true);
  });
});
