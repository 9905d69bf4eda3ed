import { AppPlatform } from '../../core/platform/app-platform';
import { GeolocationPermissionState } from '../../core/geolocation/geolocation';

const PERMISSION = 'backgroundGeolocation.permission.';

export interface PermissionPanelTexts {
  /** Translation key of the panel's title. */
  errorLabel: string;
  /** Translation key of the request button. */
  requestButton: string;
  /** Android asks for an explicit consent before the first request. */
  consentRequired: boolean;
}

/**
 * What the panel says before location access is granted: why access is missing and what its button
 * does (ask, check again in the browser, or open the app's settings).
 */
export function permissionPanelTexts(
  platform: AppPlatform,
  permission: GeolocationPermissionState,
  browserGeolocationUsable: boolean,
): PermissionPanelTexts {
  const denied = permission === 'denied';
  const needsRequest = permission !== 'allowed' && !denied;
  let errorLabel = `${PERMISSION}notDetermined`;
  if (platform === 'web' && !browserGeolocationUsable) {
    errorLabel = `${PERMISSION}unavailable`;
  } else if (denied) {
    errorLabel = platform === 'web' ? `${PERMISSION}browserDenied` : `${PERMISSION}denied`;
  }
  let requestButton = `${PERMISSION}requestPermission`;
  if (!needsRequest) {
    requestButton = platform === 'web' ? `${PERMISSION}checkAgain` : `${PERMISSION}openSettings`;
  }
  return { errorLabel, requestButton, consentRequired: platform === 'android' && needsRequest };
}
