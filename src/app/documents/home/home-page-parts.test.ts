/*
 * Checks the plain functions behind the home page without Angular's test bed: the greeting by
 * hour, the lookup of customer files, the reading of base64 and pictures, and the news markup.
 * Most cases are tables of input and expected result, chosen at the borders where a function
 * switches its answer. The picture cases build on the base64 ones, since normalizeImageSource
 * first tries to decode its text.
 */
import type { Almanac } from '../stores/almanac';
import type { FileStorageEntry } from '../stores/file-storage-entry';
import { customerDataFile, newsFileName } from './customer-data-files';
import { greetingKeyOf } from './greeting';
import { decodeBase64Text, normalizeBase64Payload, normalizeImageSource } from './home-image-source';
import { newsMarkupOf, sanitizeNewsMarkup } from './news-markup';

/**
 * btoa accepts characters up to U+00FF only, so the text is turned into UTF-8 bytes first; "Grüße"
 * has 5 characters but 7 bytes.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4"/></svg>';
const svgDataUrl = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(SVG);
/** The first bytes of a PNG file, as base64. */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('greetingKeyOf', () => {
  // The first and last hour of each part of the day, so that a border moved by one hour fails.
  it.each([
    [0, 'greeting.night'],
    [3, 'greeting.night'],
    [4, 'greeting.morning'],
    [10, 'greeting.morning'],
    [11, 'greeting.afternoon'],
    [17, 'greeting.afternoon'],
    [18, 'greeting.evening'],
    [23, 'greeting.evening'],
  ])('greets at %i with %s', (hour, key) => {
    expect(greetingKeyOf(hour)).toBe(key);
  });
});

describe('customer-data files', () => {
  // An empty group still replaces each "{usergroup}", which leaves "news--.html"; a placeholder of
  // another name stays in the file name as it is.
  it.each([
    [undefined, 'Nord', 'news.html'],
    ['news-{usergroup}.html', 'Nord', 'news-Nord.html'],
    ['news-{usergroup}-{usergroup}.html', undefined, 'news--.html'],
    ['news-{username}.html', 'Nord', 'news-{username}.html'],
  ])('names the news file of option %s and group %s %s', (option, group, name) => {
    expect(newsFileName(option, group)).toBe(name);
  });

  it('finds the first entry of exactly that name in the customer-data almanac only', () => {
    // The cast is needed because the checksum is left out; the lookup goes by name alone.
    const file = (uuid: string, name: string) =>
      ({ uuid, name, parentUuid: '', fileType: 'svg', size: 1 }) as FileStorageEntry;
    const first = file('a', 'logo.svg');
    // Two files share the name "logo.svg" to show that the first wins, and "news.html" lies in
    // another almanac, where it must not be found.
    const almanacs = new Map<string, Almanac>([
      [
        'customer-data',
        { identifier: 'customer-data', path: 'data/customer-data/', files: [first, file('b', 'logo.svg')] },
      ],
      ['other', { identifier: 'other', path: 'data/other/', files: [file('c', 'news.html')] }],
    ]);
    expect(customerDataFile(almanacs, 'logo.svg')).toBe(first);
    expect(customerDataFile(almanacs, 'Logo.svg')).toBeUndefined();
    expect(customerDataFile(almanacs, 'news.html')).toBeUndefined();
    expect(customerDataFile(almanacs, undefined)).toBeUndefined();
    expect(customerDataFile(undefined, 'logo.svg')).toBeUndefined();
  });
});

describe('base64 payloads', () => {
  // "ab-_cd" becomes "ab+/cd", 6 characters, and is filled up to 8. "SGFsb" has 5, and 5 % 4 = 1
  // is refused because a single left-over character carries 6 bits, less than a byte.
  it.each<[string, string, string | undefined]>([
    ['plain base64', 'SGFsbG8=', 'SGFsbG8='],
    ['URL-safe without padding, filled up', 'ab-_cd', 'ab+/cd=='],
    ['a data URL payload, any case', 'DATA:text/plain;BASE64,SGFs bG8=', 'SGFsbG8='],
    ['white space removed', 'SGFs\nbG8=', 'SGFsbG8='],
    ['a length that leaves 1 after dividing by 4', 'SGFsb', undefined],
    ['other characters', 'Hallo Welt!', undefined],
    ['nothing', '', undefined],
  ])('%s', (_, text, payload) => {
    expect(normalizeBase64Payload(text)).toBe(payload);
  });

  it('decodes only strict, non-blank UTF-8', () => {
    expect(decodeBase64Text(`  ${b64('Grüße')}  `)).toBe('Grüße');
    // Neither byte can occur in UTF-8, so the strict decoder throws and the function answers with
    // undefined instead of replacement characters.
    expect(decodeBase64Text(btoa('\xff\xfe'))).toBeUndefined();
    expect(decodeBase64Text(b64('   '))).toBeUndefined();
  });
});

describe('normalizeImageSource', () => {
  // The PNG is no valid UTF-8 once decoded, so it reaches the last branch, where the file type
  // alone decides the picture type: the same bytes become image/jpeg for "JPG". The https address
  // fails as base64 because of its ":" and ".", and is neither a data URL nor SVG, so nothing is
  // returned.
  it.each<[string, string, string, string | undefined]>([
    ['PNG base64 of a png file', PNG, 'png', `data:image/png;base64,${PNG}`],
    ['the same of a JPG file in capitals', PNG, 'JPG', `data:image/jpeg;base64,${PNG}`],
    ['SVG markup', SVG, 'svg', svgDataUrl],
    [
      'SVG markup after an XML declaration',
      `<?xml version="1.0"?>\n${SVG}`,
      'svg',
      'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(`<?xml version="1.0"?>\n${SVG}`),
    ],
    ['base64-encoded SVG', b64(SVG), 'svg', svgDataUrl],
    ['a data URL', ' data:image/gif;base64,R0lG ', 'gif', 'data:image/gif;base64,R0lG'],
    ['a base64-encoded data URL', b64('data:image/png;base64,AAAA'), 'png', 'data:image/png;base64,AAAA'],
    ['an address, which is not taken', 'https://tracker.example/logo.png', 'png', undefined],
    ['blank text', '  ', 'png', undefined],
  ])('takes %s', (_, text, fileType, source) => {
    expect(normalizeImageSource(text, { fileType })).toBe(source);
  });
});

describe('news markup', () => {
  it('keeps the body of the document and drops its head, also when stored as base64', () => {
    const html = '<html><head><title>T</title><style>body{color:red}</style></head><body><p>Neu</p></body></html>';
    for (const text of [html, b64(html)]) {
      const markup = newsMarkupOf(text)!;
      expect(markup).toContain('<p>Neu</p>');
      expect(markup).not.toContain('color:red');
      expect(markup).not.toContain('<title>');
    }
    // The service relies on undefined here to leave the news last shown in place.
    expect(newsMarkupOf('')).toBeUndefined();
  });

  it('loses everything that can run code, load other pages or restyle the app, and keeps the rest', () => {
    const clean = sanitizeNewsMarkup(
      '<h2 style="color: red">Hallo</h2><script>alert(1)</script><img src="x.png" onerror="alert(2)">' +
        '<a href="javascript:alert(3)">a</a><a href="https://example.org/">b</a><iframe src="https://x"></iframe>' +
        '<form action="https://x"><input name="p"></form><style>*{display:none}</style><object data="x"></object>' +
        '<embed src="x"><base href="https://x/"><meta http-equiv="refresh" content="0">',
    );
    // The result is parsed again so that the checks look at elements and attributes, not at how
    // the sanitiser happens to write them.
    const container = document.createElement('div');
    container.innerHTML = clean;
    // An inline style touches its own element, while a style element such as the one above would
    // reach the whole app, so only the latter is removed.
    expect(container.querySelector('h2')?.getAttribute('style')).toBe('color: red');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('x.png');
    expect(container.querySelector('script, iframe, form, style, object, embed, base, meta')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
    const [scriptLink, link] = container.querySelectorAll('a');
    // The link element and its text stay; just the javascript: address is taken away.
    expect(scriptLink.hasAttribute('href')).toBe(false);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
