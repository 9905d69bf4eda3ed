/*
 * Pins the rules a download relies on for its byte counts and its error text: which length headers
 * count as a size, and how a file that takes too little or too much stops the writing.
 */
import { downloadFailedMessage, parseContentLength, writeAllBytes } from './download-helpers';

describe('download helpers', () => {
  it.each([
    ['100', 100],
    [' 0 ', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['', undefined],
    [null, undefined],
  ])('content length %j counts as %s', (header, expected) => {
    expect(parseContentLength(header)).toBe(expected);
  });

  it('names the refused URL without its query', () => {
    expect(downloadFailedMessage('https://h/clientsync/downloadFile?syncSecret=s&uuid=u#x', 500)).toBe(
      'Download failed for URL "https://h/clientsync/downloadFile" with status 500',
    );
  });

  // Three bytes are offered: 0 and -1 make no progress, 5 exceeds the offer, and NaN fails the
  // check as it is not greater than 0.
  it.each([0, -1, 5, Number.NaN])('refuses a write that answers %s for three bytes', async (answer) => {
    await expect(writeAllBytes({ write: async () => answer }, new Uint8Array(3))).rejects.toThrow(
      'Download file write made no valid progress.',
    );
  });

  it('writes on after partial writes and reports each', async () => {
    const taken: number[][] = [];
    const counts: number[] = [];
    const file = {
      write: async (data: Uint8Array) => {
        taken.push([...data.subarray(0, 2)]);
        return Math.min(2, data.length);
      },
    };
    await writeAllBytes(file, new Uint8Array([1, 2, 3, 4, 5]), (count) => counts.push(count));
    // Offers of 5, 3 and 1 bytes are answered with 2, 2 and 1.
    expect(taken).toEqual([[1, 2], [3, 4], [5]]);
    expect(counts).toEqual([2, 2, 1]);
  });
});
