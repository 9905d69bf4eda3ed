import {
  Event,
  NavigationCancel,
  NavigationCancellationCode,
  NavigationEnd,
  NavigationError,
  NavigationStart,
  Router,
} from '@angular/router';
import { Subject } from 'rxjs';
import { afterFirstPage, endsFirstNavigation } from './after-first-page';

describe('endsFirstNavigation', () => {
  it.each<[string, Event, boolean]>([
    ['its start', new NavigationStart(1, '/'), false],
    ['a redirect by a guard', new NavigationCancel(1, '/', 'to login', NavigationCancellationCode.Redirect), false],
    ['its end', new NavigationEnd(1, '/', '/login/user'), true],
    ['an error', new NavigationError(1, '/', new Error('chunk missing')), true],
    ['a refusal by a guard', new NavigationCancel(1, '/', 'no', NavigationCancellationCode.GuardRejected), true],
  ])('%s: %s', (_name, event, ends) => {
    expect(endsFirstNavigation(event)).toBe(ends);
  });
});

describe('afterFirstPage', () => {
  const nextTask = () => new Promise((resolve) => setTimeout(resolve));

  /** Whether the promise settled once the work queued so far has run: the second task comes after its timer. */
  async function settledState(promise: Promise<void>): Promise<boolean> {
    let settled = false;
    void promise.then(() => (settled = true));
    await nextTask();
    await nextTask();
    return settled;
  }

  it('waits past a redirect for the end of the first navigation', async () => {
    const events = new Subject<Event>();
    const waiting = afterFirstPage({ navigated: false, events } as unknown as Router);
    events.next(new NavigationStart(1, '/'));
    events.next(new NavigationCancel(1, '/', 'to login', NavigationCancellationCode.Redirect));
    expect(await settledState(waiting)).toBe(false);
    events.next(new NavigationEnd(2, '/login', '/login/user'));
    expect(await settledState(waiting)).toBe(true);
  });

  it('does not wait once the router has navigated', async () => {
    const waiting = afterFirstPage({ navigated: true, events: new Subject<Event>() } as unknown as Router);
    expect(await settledState(waiting)).toBe(true);
  });
});
