/*
 * Checks which text key and dates validityLineOf picks for entries with both dates, one date, an
 * unreadable one or none.
 */
import { validityLineOf } from './file-validity';

describe('validityLineOf', () => {
  // The GMT row needs a local time zone at least one hour ahead of UTC: 23:00 GMT on 5 December is
  // 00:00 on the 6th at UTC+1.
  it.each([
    [
      { validFrom: '2026-12-01T00:00:00', validTo: '2026-12-31T23:59:00' },
      {
        key: 'components.fileInfoModalComponent.validFromTo',
        params: { fromDate: '01.12.2026', toDate: '31.12.2026' },
      },
    ],
    [
      { validFrom: '2026-03-07T08:00:00' },
      { key: 'components.fileInfoModalComponent.validFrom', params: { fromDate: '07.03.2026' } },
    ],
    [
      { validTo: 'Sat, 05 Dec 2026 23:00:00 GMT' },
      { key: 'components.fileInfoModalComponent.validTo', params: { toDate: '06.12.2026' } },
    ],
    [
      { validFrom: 'not a date', validTo: '2026-03-07T08:00:00' },
      { key: 'components.fileInfoModalComponent.validTo', params: { toDate: '07.03.2026' } },
    ],
    [{ validFrom: ' ' }, undefined],
    [{}, undefined],
  ])('%j reads %j', (entry, line) => {
    expect(validityLineOf(entry)).toEqual(line);
  });
});
