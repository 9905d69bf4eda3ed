/*
 * Checks that the expiring switch works on the page's filter by default and on a given filter
 * otherwise. A host component renders one switch of each kind, with a stubbed view store behind
 * the first and a signal of the host behind the second. The test compares the boxes and both
 * signals before and after a change event on each.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { KnowledgeViewStore } from '../knowledge-view.store';
import { SoonExpiringFilter, SoonExpiringSwitcherComponent } from './soon-expiring-switcher.component';

@Component({
  imports: [SoonExpiringSwitcherComponent],
  template: `
    <client-pages-railway-knowledge-soon-expiring-switcher class="page" />
    <client-pages-railway-knowledge-soon-expiring-switcher class="own" [filter]="own" />
  `,
})
class SwitcherHostComponent {
  /**
   * Starts as true while the page's filter starts as false, so a switch reading the wrong source
   * would show at once.
   */
  readonly on = signal(true);
  readonly own: SoonExpiringFilter = {
    filterForSoonExpiringKnowledge: this.on,
    setFilterForSoonExpiringKnowledge: (on) => this.on.set(on),
  };
}

describe('SoonExpiringSwitcherComponent', () => {
  it('ticks and sets the page’s filter unless it is given one of its own', async () => {
    // Stands in for the store's state and stays in reach of the test, which reads it directly at
    // the end.
    const page = { on: signal(false) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: KnowledgeViewStore,
          useValue: {
            filterForSoonExpiringKnowledge: page.on,
            setFilterForSoonExpiringKnowledge: (on: boolean) => page.on.set(on),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(SwitcherHostComponent);
    await fixture.whenStable();
    const box = (name: string) =>
      (fixture.nativeElement as HTMLElement).querySelector(`.${name} ion-checkbox`) as HTMLElement & {
        checked: boolean;
      };
    expect([box('page').checked, box('own').checked]).toEqual([false, true]);

    // The template reads just detail.checked, so a plain CustomEvent is enough. The two events
    // carry opposite values: if the own switch wrote to the page's filter, the result would be
    // false and true instead of true and false.
    box('page').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    box('own').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await fixture.whenStable();
    expect([page.on(), fixture.componentInstance.on()]).toEqual([true, false]);
    // Checks the way back as well, from the changed signals to the boxes.
    expect([box('page').checked, box('own').checked]).toEqual([true, false]);
  });
});
