/*
 * Checks which of the two `ion-icon` forms, by name or by source, the icon component renders for
 * each combination of its inputs, driven through a small host component.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { iconName, iconSrc, registerAppIcons } from '../../../testing/icons';
import { IconComponent } from './icon.component';

@Component({
  imports: [IconComponent],
  template: `<morventsync-ui-components-icon [icon]="icon()" [externalIcon]="externalIcon()" />`,
})
class HostComponent {
  readonly icon = signal<string | undefined>(undefined);
  readonly externalIcon = signal<boolean | undefined>(undefined);
}

describe('IconComponent', () => {
  beforeAll(registerAppIcons);

  // An empty string counts as no icon, even with `externalIcon` set, because the template's outer
  // condition tests the value for truth.
  it.each<[string | undefined, boolean | undefined, { name?: string; src?: string } | null]>([
    [undefined, undefined, null],
    ['', undefined, null],
    ['', true, null],
    ['moon-outline', undefined, { name: 'moon-outline' }],
    ['moon-outline', false, { name: 'moon-outline' }],
    ['/assets/q4k4-icons-colourable/track-ride.svg', true, { src: '/assets/q4k4-icons-colourable/track-ride.svg' }],
  ])('icon %j with externalIcon %s renders %j', async (icon, externalIcon, expected) => {
    const fixture = TestBed.createComponent(HostComponent);
    // Both inputs are set before the wait, so the rendering that is checked already has them.
    fixture.componentInstance.icon.set(icon);
    fixture.componentInstance.externalIcon.set(externalIcon);
    await fixture.whenStable();

    const shown = fixture.nativeElement.querySelector('ion-icon') as HTMLElement | null;
    if (!expected) {
      expect(shown).toBeNull();
      return;
    }
    expect(shown).not.toBeNull();
    expect(iconName(shown)).toBe(expected.name);
    // The property left out of `expected` reads undefined, so a named icon must also carry no
    // source, and an asset no name.
    expect(iconSrc(shown)).toBe(expected.src);
  });
});
