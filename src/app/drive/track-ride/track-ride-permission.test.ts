/*
 * Pins the panel's title, button and consent flag for combinations of platform, permission state
 * and browser support, one table row each. The first column only names the case.
 */
import { describe, expect, it } from 'vitest';
import { permissionPanelTexts } from './track-ride-permission';

/**
 * Written out here instead of imported, so a changed key prefix in the code fails the test.
 */
const P = 'backgroundGeolocation.permission.';

describe('permissionPanelTexts', () => {
  // In the plain HTTP row the title is "unavailable", yet the button still requests, since
  // "unknown" is neither allowed nor denied.
  it.each([
    ['web, not asked yet', 'web', 'notDetermined', true, 'notDetermined', 'requestPermission', false],
    ['web over plain HTTP', 'web', 'unknown', false, 'unavailable', 'requestPermission', false],
    ['web, blocked', 'web', 'denied', true, 'browserDenied', 'checkAgain', false],
    ['android, not asked yet', 'android', 'notDetermined', true, 'notDetermined', 'requestPermission', true],
    ['android, denied before', 'android', 'denied', true, 'denied', 'openSettings', false],
    ['ios, not asked yet', 'ios', 'notDetermined', true, 'notDetermined', 'requestPermission', false],
    ['desktop, denied', 'desktop', 'denied', true, 'denied', 'openSettings', false],
  ] as const)('%s', (_case, platform, permission, usable, label, button, consent) => {
    expect(permissionPanelTexts(platform, permission, usable)).toEqual({
      errorLabel: P + label,
      requestButton: P + button,
      consentRequired: consent,
    });
  });
});
