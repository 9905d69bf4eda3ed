/*
 * Decodes a table of inputs with `createBlobFromBase64` and compares both the blob's MIME type and
 * its raw bytes, so that a wrongly mapped character shows even where the bytes are not valid
 * UTF-8.
 */
import { createBlobFromBase64 } from './base64-blob';

const bytesOf = (text: string) => [...new TextEncoder().encode(text)];

describe('createBlobFromBase64', () => {
  it.each([
    ['a data URL with MIME type', 'data:text/plain;base64,SGFsbG8=', 'text/plain', bytesOf('Hallo')],
    [
      'a data URL with parameters, in any case',
      ' DATA:text/html;charset=utf-8;BASE64,SGFsbG8= ',
      'text/html',
      bytesOf('Hallo'),
    ],
    ['a data URL without MIME type', 'data:;base64,SGFsbG8=', '', bytesOf('Hallo')],
    ['plain Base64 with line breaks', 'SGFs\r\nbG8g\nV2Vs dA==', '', bytesOf('Hallo Welt')],
    ['URL-safe Base64', '-_8', '', [0xfb, 0xff]],
  ])('decodes %s', async (_case, input, type, bytes) => {
    const blob = createBlobFromBase64(input);
    expect(blob.type).toBe(type);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });

  it('refuses text that is not Base64', () => {
    // The space is stripped before decoding; the exclamation mark is outside the Base64 alphabet,
    // so `atob` throws.
    expect(() => createBlobFromBase64('not base64!')).toThrow();
  });
});
