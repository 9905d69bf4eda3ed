/*
 * Checks that nested error maps become one flat list of groups and that the texts come out
 * redacted.
 */
import { syncErrorGroups } from './sync-error-groups';

describe('syncErrorGroups', () => {
  it('lists every key of every task in order, without the task names', () => {
    const errors = new Map([
      [
        'ConfirmationSyncTask',
        new Map([
          ['ConfirmationFailed', ['first', 'second']],
          ['Other', ['third']],
        ]),
      ],
      ['AlmanacSynchronizationTask', new Map([['DownloadFailed', ['fourth']]])],
    ]);
    // Two tasks with two keys and one key give three groups; the order is that of insertion into
    // the maps, not alphabetical.
    expect(syncErrorGroups(errors)).toEqual([
      { key: 'ConfirmationFailed', texts: ['first', 'second'] },
      { key: 'Other', texts: ['third'] },
      { key: 'DownloadFailed', texts: ['fourth'] },
    ]);
  });

  it('shows no addresses or secrets', () => {
    const errors = new Map([
      [
        'ConfirmationSyncTask',
        new Map([
          [
            'HttpError',
            ['Http failure for https://sync.example.test/backend/x?syncSecret=abc: 500, password=hunter2 token: t0k'],
          ],
        ]),
      ],
    ]);
    // One text carries an address, a query secret, a password and a token, so each form of
    // redaction is tried on the same string.
    const [{ texts }] = syncErrorGroups(errors);
    expect(texts[0]).toContain('[url]');
    expect(texts[0]).not.toMatch(/sync\.example|abc|hunter2|t0k/);
  });
});
