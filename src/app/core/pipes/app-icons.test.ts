/*
 * Checks how icon keys become registry names: a capital turns into a hyphen and its small letter,
 * and the set converted as a whole keeps its size and its icon data.
 */
import { APP_ICONS, iconRegistryName, iconsByRegistryName } from './app-icons';

describe('app icons', () => {
  it.each([
    ['shareOutline', 'share-outline'],
    ['close', 'close'],
    ['ellipsisHorizontalOutline', 'ellipsis-horizontal-outline'],
    ['checkmarkDoneOutline', 'checkmark-done-outline'],
  ])('%s is registered as %s', (key, name) => {
    expect(iconRegistryName(key)).toBe(name);
  });

  it('registers the 63 icons under their template names only', () => {
    const registered = iconsByRegistryName(APP_ICONS);
    expect(Object.keys(APP_ICONS)).toHaveLength(63);
    // Two keys mapped to one name would share an entry, so the equal count shows that no icon was
    // lost.
    expect(Object.keys(registered)).toHaveLength(63);
    expect(Object.keys(registered).every((name) => /^[a-z]+(-[a-z]+)*$/.test(name))).toBe(true);
    expect(registered['cloud-offline-outline']).toBe(APP_ICONS['cloudOfflineOutline']);
  });
});
