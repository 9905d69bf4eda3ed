/*
 * Mounts the ticker in a small host component and checks the text it draws for no message, one
 * message and several. Messages enter through the host's signal, so the test passes them the way a
 * real parent would.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TickerComponent } from './ticker.component';

@Component({
  imports: [TickerComponent],
  template: `<morventsync-ui-components-ticker [messages]="messages()" />`,
})
class HostComponent {
  readonly messages = signal<string[]>([]);
}

describe('TickerComponent', () => {
  it.each<[string[], number, string]>([
    [[], 0, ''],
    [['Gleis 3 gesperrt'], 0, ' Gleis 3 gesperrt '],
    [['Gleis 3 gesperrt', 'Baustelle Hbf', 'Neue La'], 2, ' Gleis 3 gesperrt +++ Baustelle Hbf +++ Neue La '],
  ])('%j shows %s separators', async (messages, separators, line) => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.messages.set(messages);
    // The signal's new value reaches the DOM only with change detection, so the queries have to
    // wait for it.
    await fixture.whenStable();

    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelectorAll('.ticker-separator')).toHaveLength(separators);
    expect(element.querySelector('.ticker-line')?.textContent).toBe(line);
  });
});
