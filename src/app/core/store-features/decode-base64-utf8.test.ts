/*
 * Checks Base64 decoding to text, including the inputs that give undefined.
 */
import { decodeBase64Utf8 } from './decode-base64-utf8';

describe('decodeBase64Utf8', () => {
  // In the Latin-1 row 'ü' is the single byte 0xFC, which valid UTF-8 never contains, so strict
  // decoding throws and the bytes are returned as characters.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['nothing', undefined, undefined],
    ['null', null, undefined],
    ['an empty text', '', undefined],
    ['text that is not Base64', 'Auftrag #12!', undefined],
    ['a length no Base64 text can have', 'SGVsbG8hx', undefined],
    ['UTF-8 text', 'R3LDvMOfZSwgWsO8cmljaCDigqw=', 'Grüße, Zürich €'],
    ['Latin-1 bytes, read one character per byte', 'R3L832UsIFr8cmljaA==', 'Grüße, Zürich'],
    ['Base64 without padding', 'SGk', 'Hi'],
  ])('%s', (_, input, expected) => {
    expect(decodeBase64Utf8(input)).toBe(expected);
  });
});
