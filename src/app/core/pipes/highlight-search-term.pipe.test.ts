/*
 * Checks the marking of search hits in two forms: as an HTML string, where the text must come out
 * escaped, and as a list of segments, where it stays as written. The string is built from the
 * segments, so the matching rules tested on it hold for both.
 */
import { highlightSearchTerm, highlightSegments } from './highlight-search-term.pipe';

describe('highlightSearchTerm', () => {
  // The term is matched as literal text, so "a.b" finds "A.B" but not "axb". Hits do not overlap:
  // the search goes on behind the previous one, which gives two marks in "aaaa" for "aa".
  it.each<[string, string | null | undefined, string | null | undefined, string]>([
    [
      'marks every occurrence ignoring case, keeping its case',
      'Fahrplan und fahrplan',
      'FAHR',
      '<mark>Fahr</mark>plan und <mark>fahr</mark>plan',
    ],
    ['takes the term literally', 'xA.By axb', 'a.b', 'x<mark>A.B</mark>y axb'],
    [
      'takes special characters literally',
      'Preis (EUR) [netto] 1+1 a|b c\\d',
      '(eur) [netto] 1+1 a|b c\\',
      'Preis <mark>(EUR) [netto] 1+1 a|b c\\</mark>d',
    ],
    ['trims the term', 'La 12 und La 13', '  la 1 ', '<mark>La 1</mark>2 und <mark>La 1</mark>3'],
    ['matches without overlaps from the left', 'aaaa', 'aa', '<mark>aa</mark><mark>aa</mark>'],
    ['leaves the text unchanged for a blank term', 'Bremsprobe', '   ', 'Bremsprobe'],
    ['leaves the text unchanged without a term', 'Bremsprobe', undefined, 'Bremsprobe'],
    ['gives the empty text without a text', null, 'a', ''],
  ])('%s', (_, text, term, expected) => {
    expect(highlightSearchTerm(text, term)).toBe(expected);
  });

  // The search runs on the raw text and escaping follows piece by piece. The other order would let
  // "amp" match inside "&amp;amp;" and put a mark in the middle of an entity.
  it.each<[string, string, string | undefined, string]>([
    [
      'with a match',
      '<img src=x onerror="alert(1)"> Regel',
      'regel',
      '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; <mark>Regel</mark>',
    ],
    ['without a term', 'A & B <b>', undefined, 'A &amp; B &lt;b&gt;'],
    ['when the term is part of an entity', 'Tom & Jerry', 'amp', 'Tom &amp; Jerry'],
    ['inside the marked occurrence', 'x<b>y', '<b>', 'x<mark>&lt;b&gt;</mark>y'],
    ['with quotes', `it's "so"`, 's', `it&#39;<mark>s</mark> &quot;<mark>s</mark>o&quot;`],
  ])('escapes the markup of the text %s', (_, text, term, expected) => {
    expect(highlightSearchTerm(text, term)).toBe(expected);
  });
});

describe('highlightSegments', () => {
  it('cuts the text into plain and marked pieces, the markup left as text', () => {
    expect(highlightSegments('<b>La 12</b> la', 'LA')).toEqual([
      { text: '<b>', marked: false },
      { text: 'La', marked: true },
      { text: ' 12</b> ', marked: false },
      { text: 'la', marked: true },
    ]);
    // A blank term still gives the text as one plain piece, whereas an empty text gives no pieces,
    // even with a term.
    expect(highlightSegments('Bremsprobe', ' ')).toEqual([{ text: 'Bremsprobe', marked: false }]);
    expect(highlightSegments('', 'a')).toEqual([]);
  });
});
