/*
 * Checks the pure helpers for order lists with tables of inputs and results: the state drawn from
 * an order's flags, the parsing of a list body and the message key for a failure.
 */
import { dopErrorMessageKey, orderStateOf, parseDigitalOrderList } from './digital-order-list';

/**
 * All flags off; each row switches on only those it names, so an empty row stands for a fresh
 * order.
 */
const flags = { isRevoked: false, isAcknowledgementReset: false, isAcknowledged: false, isCompleted: false };

describe('orderStateOf', () => {
  it.each([
    [{}, 'New'],
    [{ isCompleted: true }, 'New'],
    [{ isAcknowledged: true }, 'Acknowledged'],
    [{ isAcknowledged: true, isCompleted: true }, 'Completed'],
    [{ isAcknowledged: true, isCompleted: true, isAcknowledgementReset: true }, 'AcknowledgementReset'],
  ])('%j gives %s', (set, state) => {
    expect(orderStateOf({ ...flags, ...set })).toBe(state);
  });
});

describe('parseDigitalOrderList', () => {
  // Holds unknown fields on both levels and a styling that cannot be decoded, which must turn into
  // an empty string instead of refusing the list.
  const list = {
    trainNumber: '4711',
    operationDate: '2026-03-02',
    userRole: 'Attendant',
    usedStyling: '%%%not base64',
    version: 'v3',
    extra: 'dropped',
    digitalOrders: [{ ...flags, id: 'o1', content: { asHtml: btoa('<b>Gleis</b>') }, note: 'dropped' }],
  };

  it.each([null, undefined])('gives no list for %s', (body) => {
    expect(parseDigitalOrderList(body)).toBeUndefined();
  });

  it('decodes the contents and drops fields it does not know', () => {
    expect(parseDigitalOrderList(list)).toEqual({
      trainNumber: '4711',
      operationDate: '2026-03-02',
      userRole: 'Attendant',
      usedStyling: '',
      version: 'v3',
      digitalOrders: [{ id: 'o1', contentHtml: '<b>Gleis</b>', status: 'New', isRevoked: false }],
    });
  });

  // Unlike null, an empty string or array counts as a body and is refused, as is a version given
  // as a number.
  it.each([[''], [[]], [{ ...list, version: 3 }]])('refuses %j', (body) => {
    expect(() => parseDigitalOrderList(body)).toThrow('Invalid digital order list');
  });
});

describe('dopErrorMessageKey', () => {
  // The pair of status and code decides: "Timeout" is known with 500 but not with 404, so that row
  // falls back to the connection error.
  it.each([
    [500, 'RoleAlreadyInUse', 'digitalOrderOebb.messages.roleAlreadyTakenByClient'],
    [401, 'MissingOrInvalidAuthentication', 'digitalOrderOebb.messages.authInvalid'],
    [404, 'Timeout', 'digitalOrderOebb.messages.connectionError'],
    [500, undefined, 'digitalOrderOebb.messages.connectionError'],
  ])('%s %s gives %s', (status, error, key) => {
    expect(dopErrorMessageKey({ success: false, status, ...(error ? { error } : {}) })).toBe(key);
  });
});
