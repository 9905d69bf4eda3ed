/*
 * Pins down which addresses may be loaded in a frame: absolute http and https URLs come back in
 * normalised form, and the other inputs listed give undefined.
 */
import { websiteFrameUrl } from './website-url';

describe('websiteFrameUrl', () => {
  // Spaces are trimmed and scheme and host lowered, so neither hides a javascript: address.
  // Addresses without a scheme are refused, not resolved against the app's own origin.
  it.each<[string | undefined, string | undefined]>([
    ['https://intranet.operator.example/start', 'https://intranet.operator.example/start'],
    ['http://fahrplan.example:8080/a?b=c#d', 'http://fahrplan.example:8080/a?b=c#d'],
    ['  HTTPS://Portal.Example/  ', 'https://portal.example/'],
    ['javascript:alert(document.cookie)', undefined],
    ['JavaScript:alert(1)', undefined],
    [' javascript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/passwd', undefined],
    ['blob:https://app.example/1234', undefined],
    ['capacitor://localhost/_capacitor_file_/data', undefined],
    ['openwithmorventsync5://open', undefined],
    ['about:blank', undefined],
    ['//evil.example/x', undefined],
    ['/documents/me', undefined],
    ['intranet.operator.example', undefined],
    ['http://', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%o may be loaded as %o', (address, expected) => {
    expect(websiteFrameUrl(address)).toBe(expected);
  });
});
