import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { docFileDisplayName, DocFileDisplayNamePipe, DisplayNamedEntry } from './doc-file-display-name.pipe';

const translations: Record<string, string> = { 'components.laFileValidityToday': 'Gültig heute' };
/**
 * An unknown key comes back as itself, so a wrongly built key would show up in the result instead
 * of failing silently.
 */
const translate = (key: string) => translations[key] ?? key;

describe('docFileDisplayName', () => {
  // Only the last extension goes: "minutes.final.pdf" gives "minutes.final" and ".pdf" gives an
  // empty name. "notes." stays whole because an extension needs at least one character after the
  // dot.
  it.each<[string, DisplayNamedEntry | null | undefined, string]>([
    ['nothing', undefined, ''],
    ['a folder with a title', { fileType: 'dir', title: '  Betra  ', name: 'betra' }, 'Betra'],
    ['a folder with a blank title', { fileType: 'dir', title: '  ', name: 'betra' }, 'betra'],
    ['a folder without title and name', { fileType: 'dir' }, ''],
    ['a daily-La validity label', { fileType: 'pdf', title: 'laFileValidityToday', name: 'la.pdf' }, 'Gültig heute'],
    ['a file with a title', { fileType: 'pdf', title: ' Ril 408 ', name: 'ril408.pdf' }, 'Ril 408'],
    ['a file without title', { fileType: 'pdf', title: '', name: 'minutes.final.pdf' }, 'minutes.final'],
    ['a file named only by an extension', { fileType: 'pdf', name: '.pdf' }, ''],
    ['a file ending in a dot', { fileType: 'txt', name: 'notes.' }, 'notes.'],
    ['a file without extension', { fileType: 'txt', name: 'README' }, 'README'],
    ['a file without name', { fileType: 'pdf', title: null }, ''],
  ])('%s', (_, entry, expected) => {
    expect(docFileDisplayName(entry, translate)).toBe(expected);
  });
});

describe('DocFileDisplayNamePipe', () => {
  it('translates the daily-La labels in the active language', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'de' }), DocFileDisplayNamePipe] });
    const service = TestBed.inject(TranslateService);
    service.setTranslation('de', { components: { laFileValidityToday: 'Gültig heute' } });
    service.setTranslation('en', { components: { laFileValidityToday: 'Valid today' } });
    service.use('de');
    const pipe = TestBed.inject(DocFileDisplayNamePipe);
    // The same object goes into both calls, so the language is the only input that differs; a
    // result kept by entry alone would still be German the second time.
    const entry = { fileType: 'pdf', title: 'laFileValidityToday', name: 'la.pdf' };

    expect(pipe.transform(entry)).toBe('Gültig heute');
    service.use('en');
    expect(pipe.transform(entry)).toBe('Valid today');
  });
});
