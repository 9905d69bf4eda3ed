/*
 * Passes answer bodies through the order list check: a valid one must come back reduced to the
 * schema's fields, a malformed one must end in a `DopReplyError` carrying the validator's text.
 * Apart from the text and null bodies, the cases start from one valid list and change a single
 * field, so a rejection points to that field.
 */
import { checkDopDigitalOrderList, DopReplyError } from './dop-schemas';

/**
 * The changes are spread last and so override the defaults. An `undefined` value counts as missing
 * for zod: it fails a required field and passes the optional `id`.
 */
function wireList(change: Record<string, unknown> = {}, orderChange: Record<string, unknown> = {}) {
  return {
    trainNumber: '4711',
    operationDate: '2026-03-02',
    userRole: 'LeadingTrainDriver',
    id: 'list-1',
    version: '3',
    usedStyling: 'Ym9keXt9',
    digitalOrders: [
      {
        id: 'o-1',
        content: { asHtml: 'PHA+QTwvcD4=', asText: 'dropped' },
        isRevoked: false,
        isAcknowledgementReset: false,
        isAcknowledged: true,
        isCompleted: false,
        issuedBy: 'dropped',
        ...orderChange,
      },
    ],
    ...change,
  };
}

describe('checkDopDigitalOrderList', () => {
  it('keeps the named fields and drops the others', () => {
    const checked = checkDopDigitalOrderList({ ...wireList(), extra: 1 });
    // Unknown keys must go at three depths: `extra` on the list, `issuedBy` on the order and
    // `asText` inside `content`.
    expect(checked).toEqual({
      trainNumber: '4711',
      operationDate: '2026-03-02',
      userRole: 'LeadingTrainDriver',
      id: 'list-1',
      version: '3',
      usedStyling: 'Ym9keXt9',
      digitalOrders: [
        {
          id: 'o-1',
          content: { asHtml: 'PHA+QTwvcD4=' },
          isRevoked: false,
          isAcknowledgementReset: false,
          isAcknowledged: true,
          isCompleted: false,
        },
      ],
    });
  });

  it('accepts a list without id', () => {
    expect(checkDopDigitalOrderList(wireList({ id: undefined })).id).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['a role that is none of the three', wireList({ userRole: 'Conductor' })],
    ['an order without a flag', wireList({}, { isCompleted: undefined })],
    ['a flag given as text', wireList({}, { isRevoked: 'false' })],
    ['an order without content', wireList({}, { content: undefined })],
    ['a list without version', wireList({ version: undefined })],
    ['a numeric version', wireList({ version: 3 })],
    ['orders that are no list', wireList({ digitalOrders: {} })],
    ['a text body', 'Bad Gateway'],
    ['no body', null],
  ])('rejects %s with the validator message', (_, body) => {
    expect(() => checkDopDigitalOrderList(body)).toThrow(DopReplyError);
    // The closing `\S` demands validator text after the prefix.
    expect(() => checkDopDigitalOrderList(body)).toThrow(/^Invalid digital order list: \S/);
  });

  it('names the failing field in the message', () => {
    expect(() => checkDopDigitalOrderList(wireList({ userRole: 'Conductor' }))).toThrow(/userRole/);
  });
});
