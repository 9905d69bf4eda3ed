/*
 * Pins which accessible names `ionicLabel` maps to a translation key and which it leaves alone by
 * returning undefined.
 */
import { ionicLabel } from './ionic-labels';

describe('ionicLabel', () => {
  // For today's date everything after the first "Today, " becomes `day`, further commas included.
  it.each([
    ['reset', { key: 'components.ionicLabels.clearInput' }],
    ['Show password', { key: 'components.ionicLabels.showPassword' }],
    ['Hide password', { key: 'components.ionicLabels.hidePassword' }],
    ['Show year picker', { key: 'components.ionicLabels.showYearPicker' }],
    ['Previous month', { key: 'components.ionicLabels.previousMonth' }],
    ['Select a year', { key: 'components.ionicLabels.selectYear' }],
    ['Today, Sonntag, 27. Dezember', { key: 'components.ionicLabels.today', params: { day: 'Sonntag, 27. Dezember' } }],
  ])('gives the app text for Ionic\'s "%s"', (english, label) => {
    expect(ionicLabel(english)).toEqual(label);
  });

  // Matching is exact and case-sensitive: "reset" is known, "Reset" is not.
  it.each(['Sonntag, 27. Dezember', 'Passwort anzeigen', 'Reset', 'today, 27', 'Heute, Sonntag'])(
    'leaves "%s" alone, as it is no name of Ionic\'s own',
    (name) => {
      expect(ionicLabel(name)).toBeUndefined();
    },
  );
});
