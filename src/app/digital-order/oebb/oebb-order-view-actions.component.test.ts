/*
 * Tests the confirm action of the order buttons against a fake store whose answer the test gives
 * by hand. That keeps a request open for as long as a case needs, so a second tap can be tried
 * while the first is still waiting.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { DialogService } from '../../core/dialogs/dialog.service';
import { LoggerService } from '../../core/logging/logger.service';
import type { DigitalOrder } from './digital-order-list';
import { DigitalOrderOebbStartStopService } from './digital-order-oebb-start-stop.service';
import { DigitalOrderOebbStore } from './digital-order-oebb.store';
import { OebbOrderViewActionsComponent } from './oebb-order-view-actions.component';

function setUp(order: DigitalOrder, confirmEnabled: boolean) {
  // Filled when acknowledgeRoute is first called; calling answer before that would fail.
  let answer!: (ok: boolean) => void;
  const store = {
    acknowledgeRoute: vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve))),
    markCompleted: vi.fn(async () => true),
    markUncompleted: vi.fn(async () => true),
  };
  const dialogs = { infoAlert: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DigitalOrderOebbStore, useValue: store },
      { provide: DigitalOrderOebbStartStopService, useValue: { pending: signal(false) } },
      { provide: DialogService, useValue: dialogs },
      { provide: LoggerService, useValue: { error: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(OebbOrderViewActionsComponent);
  // The order is a required input, so it has to be set before the first change detection reads it.
  fixture.componentRef.setInput('order', order);
  fixture.componentRef.setInput('confirmEnabled', confirmEnabled);
  fixture.detectChanges();
  // The wrapper looks the resolver up when called; handing out the variable itself would pass on
  // undefined, as no request exists yet.
  return { component: fixture.componentInstance, store, dialogs, answer: (ok: boolean) => answer(ok) };
}

const order: DigitalOrder = { id: 'o1', contentHtml: '', status: 'New', isRevoked: false };

describe('OebbOrderViewActionsComponent', () => {
  it('only explains, and sends nothing, before the order was read to its end', async () => {
    const { component, store, dialogs } = setUp(order, false);
    await component.acknowledgeOrder();
    expect(dialogs.infoAlert).toHaveBeenCalledWith('digitalOrderOebb.order.reviewRequired');
    expect(store.acknowledgeRoute).not.toHaveBeenCalled();
  });

  it('sends one request for a double tap and allows the next once answered', async () => {
    const { component, store, answer } = setUp(order, true);
    // Not awaited here, since it cannot settle before answer is called.
    const first = component.acknowledgeOrder();
    await component.acknowledgeOrder();
    expect(store.acknowledgeRoute).toHaveBeenCalledTimes(1);
    answer(true);
    // Waits until the component has released its lock; without this the next call would be turned
    // away.
    await first;
    // Left open on purpose: nobody answers the second request, so awaiting it would hang.
    void component.acknowledgeOrder();
    expect(store.acknowledgeRoute).toHaveBeenCalledTimes(2);
    expect(store.acknowledgeRoute).toHaveBeenCalledWith('o1');
  });
});
