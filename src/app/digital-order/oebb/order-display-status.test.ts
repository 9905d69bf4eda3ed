/*
 * Checks how order states become colours, navigation items and header texts, and which order is
 * shown for a given index. The functions are pure, so each case passes small hand-made orders and
 * compares the result.
 */
import type { DigitalOrder, DigitalOrderList, OrderState } from './digital-order-list';
import {
  currentOrderOf,
  displayedOperationDate,
  displayedOrderMode,
  mapStatus,
  navigationOrders,
  worstStatus,
} from './order-display-status';

function order(id: string, status: OrderState): DigitalOrder {
  return { id, status, contentHtml: '', isRevoked: false };
}

describe('order display status', () => {
  it.each<[OrderState, string]>([
    ['New', 'open'],
    ['AcknowledgementReset', 'open'],
    ['Acknowledged', 'confirmed'],
    ['Completed', 'done'],
  ])('shows %s as %s', (state, status) => {
    expect(mapStatus(state)).toBe(status);
  });

  // Position in the list does not matter: the first row ends with its only new order and is still
  // open. An empty list or a driver who is not leading gives readonly before any state is looked
  // at.
  it.each<[OrderState[], boolean, string]>([
    [['Completed', 'Acknowledged', 'New'], true, 'open'],
    [['Completed', 'AcknowledgementReset'], true, 'open'],
    [['Completed', 'Acknowledged'], true, 'confirmed'],
    [['Completed'], true, 'done'],
    [[], true, 'readonly'],
    [['New'], false, 'readonly'],
  ])('colours the frame of %j (leading %s) by %s', (states, leading, status) => {
    expect(
      worstStatus(
        states.map((state, index) => order(String(index), state)),
        leading,
      ),
    ).toBe(status);
  });

  // Onlookers get neutral here, while the frame in the cases above uses readonly for them.
  it('numbers the navigation from 1 and greys it for a driver who is not leading', () => {
    const orders = [order('a', 'New'), order('b', 'Completed')];
    expect(navigationOrders(orders, true)).toEqual([
      { displayNumber: 1, status: 'open' },
      { displayNumber: 2, status: 'done' },
    ]);
    expect(navigationOrders(orders, false).map((item) => item.status)).toEqual(['neutral', 'neutral']);
  });

  // Index 7 in a list of two is clamped to 1, the last position. The cast is enough because
  // currentOrderOf reads nothing but digitalOrders.
  it('shows the last order for an index beyond the list, and none for an empty list', () => {
    const list = { digitalOrders: [order('a', 'New'), order('b', 'New')] } as DigitalOrderList;
    expect(currentOrderOf(list, 0)?.id).toBe('a');
    expect(currentOrderOf(list, 7)?.id).toBe('b');
    expect(currentOrderOf({ ...list, digitalOrders: [] }, 0)).toBeUndefined();
    expect(currentOrderOf(undefined, 0)).toBeUndefined();
  });

  // Impossible days fit the pattern but fail the calendar check: Date.UTC rolls 30 February 2026
  // over to 2 March, so the day read back is 2 and not 30. Spaces around the date are trimmed,
  // whereas a time after it breaks the anchored pattern.
  it.each([
    ['2026-12-26', '26.12.2026'],
    [' 2026-03-01 ', '01.03.2026'],
    ['2028-02-29', '29.02.2028'],
    ['2026-02-30', undefined],
    ['2026-13-01', undefined],
    ['2026-12-26T10:00', undefined],
    ['26.12.2026', undefined],
    ['', undefined],
  ])('writes the operation date %j as %j', (text, shown) => {
    expect(displayedOperationDate(text)).toBe(shown);
  });

  it.each([
    ['demo', 'Demo'],
    ['test', 'Test'],
    ['production', undefined],
    [undefined, undefined],
  ])('names the mode %j as %j', (mode, shown) => {
    expect(displayedOrderMode(mode)).toBe(shown);
  });
});
