/*
 * Chains the address builders in the order their types demand: a train day from the proxy URL, a
 * role's order list below it, then a version below that. The first two cases compare finished
 * addresses as whole text, so a changed segment shows up directly. The table then spoils one part
 * at a time and expects a `DopPathError`, and the last case reads that error's message. Nothing is
 * sent, because the builders only check and join strings.
 */
import {
  dopConfirmReceptionUrl,
  dopCurrentOrderListUrl,
  dopOrderActionUrl,
  dopOrderListUrl,
  dopOrderListVersionUrl,
  DopPathError,
  dopResignLeadUrl,
  dopTakeLeadUrl,
  dopTrainDayUrl,
} from './dop-proxy-paths';
import { DigitalOrderOebbUserRole } from './dop-schemas';

/**
 * Carries a path of its own, so the expectations also prove that `/dop` is kept and extended
 * rather than replaced from the root.
 */
const PROXY = 'https://proxy.oebb.test/dop';

describe('order-proxy paths', () => {
  it('builds every path of the protocol below the proxy URL as configured', () => {
    const day = dopTrainDayUrl(PROXY, 4711, '2026-03-02');
    const list = dopOrderListUrl(day, 'LeadingTrainDriver');
    const version = dopOrderListVersionUrl(list, '17');
    const base = `${PROXY}/v1/trains/4711/operation-dates/2026-03-02`;
    expect([
      dopTakeLeadUrl(day),
      dopResignLeadUrl(day),
      dopCurrentOrderListUrl(list),
      dopConfirmReceptionUrl(version),
      dopOrderActionUrl(version, 'order-1', 'acknowledge'),
      dopOrderActionUrl(version, 'order-1', 'mark-completed'),
      dopOrderActionUrl(version, 'order-1', 'mark-uncompleted'),
    ]).toEqual([
      `${base}/take-lead`,
      `${base}/resign-lead`,
      `${base}/digital-order-lists/LeadingTrainDriver/current`,
      `${base}/digital-order-lists/LeadingTrainDriver/17/confirm-reception`,
      `${base}/digital-order-lists/LeadingTrainDriver/17/digital-orders/order-1/acknowledge`,
      `${base}/digital-order-lists/LeadingTrainDriver/17/digital-orders/order-1/mark-completed`,
      `${base}/digital-order-lists/LeadingTrainDriver/17/digital-orders/order-1/mark-uncompleted`,
    ]);
  });

  // 2024-02-29 passes because 2024 is a leap year and the date probe reads back the same day. Dot,
  // underscore, tilde and hyphen are unreserved, so `encodeURIComponent` leaves them unchanged.
  it('keeps versions and ids of the plain form as they are', () => {
    const list = dopOrderListUrl(dopTrainDayUrl(PROXY, 1, '2024-02-29'), 'Attendant');
    const version = dopOrderListVersionUrl(list, 'v2.1_a~b-c');
    expect(dopOrderActionUrl(version, '3f2c9e1a-77b0-4c1e-9d1a-0a1b2c3d4e5f', 'acknowledge')).toBe(
      `${PROXY}/v1/trains/1/operation-dates/2024-02-29/digital-order-lists/Attendant/v2.1_a~b-c/digital-orders/3f2c9e1a-77b0-4c1e-9d1a-0a1b2c3d4e5f/acknowledge`,
    );
  });

  // A function, so the address is built inside the running case; a throw here then fails that case
  // and not the collection of the suite.
  const day = () => dopTrainDayUrl(PROXY, 4711, '2026-03-02');
  const list = () => dopOrderListUrl(day(), 'NonLeadingTrainDriver');

  // 2026-02-30 has the right digits, but `Date.UTC` rolls it over to 2 March, so the month read
  // back differs. 129 letters are one above the limit of 128. `%2e%2e` fails on the percent sign,
  // which the segment pattern does not admit. The role casts get past the compiler to reach the
  // runtime check.
  it.each<[string, () => unknown]>([
    ['a proxy URL over plain http', () => dopTrainDayUrl('http://proxy.oebb.test', 1, '2026-03-02')],
    ['a proxy URL with a query', () => dopTrainDayUrl(`${PROXY}?x=1`, 1, '2026-03-02')],
    ['a proxy URL with a fragment', () => dopTrainDayUrl(`${PROXY}#x`, 1, '2026-03-02')],
    ['a proxy URL that is no URL', () => dopTrainDayUrl('proxy.oebb.test', 1, '2026-03-02')],
    ['train number 0', () => dopTrainDayUrl(PROXY, 0, '2026-03-02')],
    ['a negative train number', () => dopTrainDayUrl(PROXY, -4711, '2026-03-02')],
    ['a fractional train number', () => dopTrainDayUrl(PROXY, 47.11, '2026-03-02')],
    ['a train number that is not a number', () => dopTrainDayUrl(PROXY, NaN, '2026-03-02')],
    ['a day that does not exist', () => dopTrainDayUrl(PROXY, 1, '2026-02-30')],
    ['a date with a time', () => dopTrainDayUrl(PROXY, 1, '2026-03-02T00:00:00Z')],
    ['a date with a path in it', () => dopTrainDayUrl(PROXY, 1, '2026-03-02/../../x')],
    ['an unknown role', () => dopOrderListUrl(day(), 'Conductor' as DigitalOrderOebbUserRole)],
    ['a role with a slash', () => dopOrderListUrl(day(), 'Attendant/../x' as DigitalOrderOebbUserRole)],
    ['an empty version', () => dopOrderListVersionUrl(list(), '')],
    ['a version ".."', () => dopOrderListVersionUrl(list(), '..')],
    ['a version with a slash', () => dopOrderListVersionUrl(list(), '1/../../take-lead')],
    ['a version with a query', () => dopOrderListVersionUrl(list(), '1?x')],
    ['an encoded version', () => dopOrderListVersionUrl(list(), '%2e%2e')],
    ['an order id "."', () => dopOrderActionUrl(dopOrderListVersionUrl(list(), '1'), '.', 'acknowledge')],
    ['an order id with a blank', () => dopOrderActionUrl(dopOrderListVersionUrl(list(), '1'), 'a b', 'acknowledge')],
    [
      'an overlong order id',
      () => dopOrderActionUrl(dopOrderListVersionUrl(list(), '1'), 'a'.repeat(129), 'acknowledge'),
    ],
  ])('refuses %s before anything is sent', (_, build) => {
    expect(build).toThrow(DopPathError);
  });

  it('names the kind of the refused value, never the value', () => {
    expect(() => dopOrderListVersionUrl(list(), 'secret/../x')).toThrow(/^Refused a list version .*proxy\.$/);
    // The pattern above fixes only the start and end of the message; this covers the middle, which
    // `.*` would let through.
    expect(() => dopOrderListVersionUrl(list(), 'secret/../x')).not.toThrow(/secret/);
  });
});
