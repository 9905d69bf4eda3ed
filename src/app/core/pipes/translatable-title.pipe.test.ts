/*
 * Checks which language entry of a title is shown, first in the plain function, then in the pipe
 * while the active language changes between two calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TitleRecord, TranslatableTitlePipe, translatableTitleText } from './translatable-title.pipe';

describe('translatableTitleText', () => {
  // English stands in for a language that is absent or null, but an empty text counts as an entry
  // and stays empty. German never stands in for a missing English title, so that case gives an
  // empty text.
  it.each<[TitleRecord | null | undefined, string | null, string]>([
    [{ de: 'Fahrplan', en: 'Timetable' }, 'de', 'Fahrplan'],
    [{ de: 'Fahrplan', en: 'Timetable' }, 'en', 'Timetable'],
    [{ en: 'Timetable' }, 'de', 'Timetable'],
    [{ de: null, en: 'Timetable' }, 'de', 'Timetable'],
    [{ de: '', en: 'Timetable' }, 'de', ''],
    [{ de: 'Fahrplan', en: 'Timetable' }, 'fr', 'Timetable'],
    [{ de: 'Fahrplan', en: 'Timetable' }, null, 'Timetable'],
    [{ de: 'Fahrplan' }, 'en', ''],
    [null, 'de', ''],
  ])('%j in %s is %j', (title, language, expected) => {
    expect(translatableTitleText(title, language)).toBe(expected);
  });
});

describe('TranslatableTitlePipe', () => {
  it('follows the active language', () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'de' }), TranslatableTitlePipe] });
    const translate = TestBed.inject(TranslateService);
    // The catalogues can stay empty because the texts come from the title record; only the active
    // language is taken from the service.
    translate.setTranslation('de', {});
    translate.setTranslation('en', {});
    translate.use('de');
    const pipe = TestBed.inject(TranslatableTitlePipe);
    const title = { de: 'Fahrplan', en: 'Timetable' };

    expect(pipe.transform(title)).toBe('Fahrplan');
    translate.use('en');
    expect(pipe.transform(title)).toBe('Timetable');
  });
});
