import type { DigitalOrder, DigitalOrderList, OrderState } from './digital-order-list';

/** How an order is coloured: red until confirmed, amber until archived, grey once done or for onlookers. */
export type OrderDisplayStatus = 'open' | 'confirmed' | 'done' | 'readonly' | 'neutral';

/** One numbered button of the order navigation. */
export interface OrderNavigationItem {
  displayNumber: number;
  status: 'open' | 'confirmed' | 'done' | 'neutral';
}

export function mapStatus(state: OrderState): 'open' | 'confirmed' | 'done' {
  switch (state) {
    case 'Acknowledged':
      return 'confirmed';
    case 'Completed':
      return 'done';
    default:
      return 'open';
  }
}

export function navigationOrders(orders: readonly DigitalOrder[], leading: boolean): OrderNavigationItem[] {
  return orders.map((order, index) => ({
    displayNumber: index + 1,
    status: leading ? mapStatus(order.status) : 'neutral',
  }));
}

/** The order shown: the selected one, or the last when the index lies beyond the list. */
export function currentOrderOf(list: DigitalOrderList | undefined, selectedIndex: number): DigitalOrder | undefined {
  const orders = list?.digitalOrders ?? [];
  return orders.length === 0 ? undefined : orders[Math.min(Math.max(selectedIndex, 0), orders.length - 1)];
}

/** The most urgent of the statuses; "neutral" counts as "done". */
export function mostUrgentStatus(statuses: readonly OrderDisplayStatus[]): 'open' | 'confirmed' | 'done' {
  if (statuses.includes('open')) {
    return 'open';
  }
  return statuses.includes('confirmed') ? 'confirmed' : 'done';
}

/** The colour of the frame around the order: that of the most urgent order, grey for onlookers. */
export function worstStatus(orders: readonly DigitalOrder[], leading: boolean): OrderDisplayStatus {
  if (orders.length === 0 || !leading) {
    return 'readonly';
  }
  return mostUrgentStatus(orders.map((order) => mapStatus(order.status)));
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The operation date of a list written day.month.year, when its text (trimmed) is a real calendar day;
 * anything else is not shown.
 */
export function displayedOperationDate(operationDate: string | undefined): string | undefined {
  const parts = ISO_DATE.exec(operationDate?.trim() ?? '');
  if (!parts) {
    return undefined;
  }
  const [year, month, day] = parts.slice(1).map(Number);
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  return `${parts[3]}.${parts[2]}.${parts[1]}`;
}

/** "demo" and "test" are named in the bar with a capital first letter; other modes are not shown. */
export function displayedOrderMode(mode: string | undefined): string | undefined {
  return mode === 'demo' || mode === 'test' ? mode[0].toUpperCase() + mode.slice(1) : undefined;
}
