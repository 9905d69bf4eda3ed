/** One position of the device. */
export interface GeolocationFix {
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export type GeolocationPermissionState = 'unknown' | 'notDetermined' | 'allowed' | 'denied';

export type GeolocationLifecycleState = 'stopped' | 'starting' | 'running' | 'stopping';

/** A point on the earth in degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export const GEOLOCATION_FRESHNESS_MS = 5000;
export const GEOLOCATION_FUTURE_TOLERANCE_MS = 1000;
export const GEOLOCATION_WAIT_FOR_FIX_MS = 5000;
export const GEOLOCATION_POLL_INTERVAL_MS = 500;
export const GEOLOCATION_START_ATTEMPTS = 3;
export const GEOLOCATION_RETRY_BASE_MS = 1000;
export const WEB_WATCH_TIMEOUT_MS = 5000;
export const WEB_REQUEST_TIMEOUT_MS = 10000;
export const DESKTOP_DRAIN_INTERVAL_MS = 1000;
export const DESKTOP_ACKNOWLEDGE_TRIES = 3;
export const MOBILE_STOP_TRIES = 2;

export const EARTH_RADIUS_METERS = 6371000;

const RADIANS_PER_DEGREE = Math.PI / 180;

/** Great-circle distance in metres on a sphere of the earth's mean radius. */
export function haversineDistance(a: GeoPosition, b: GeoPosition): number {
  const phi1 = a.latitude * RADIANS_PER_DEGREE;
  const phi2 = b.latitude * RADIANS_PER_DEGREE;
  const deltaPhi = (b.latitude - a.latitude) * RADIANS_PER_DEGREE;
  const deltaLambda = (b.longitude - a.longitude) * RADIANS_PER_DEGREE;
  const h = Math.sin(deltaPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(deltaLambda / 2) ** 2;
  return EARTH_RADIUS_METERS * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** A timestamp that is a finite number and not more than the tolerance ahead of now. */
export function isValidFixTimestamp(timestamp: unknown, now: number): timestamp is number {
  return (
    typeof timestamp === 'number' && Number.isFinite(timestamp) && timestamp - now <= GEOLOCATION_FUTURE_TOLERANCE_MS
  );
}

export function isFreshFix(fix: GeolocationFix, now: number): boolean {
  return isValidFixTimestamp(fix.timestamp, now) && now - fix.timestamp <= GEOLOCATION_FRESHNESS_MS;
}

/** Pause before the next start after `failures` failed starts in a row; none once the attempts are used up. */
export function startRetryDelayMs(failures: number): number | undefined {
  if (failures < 1 || failures >= GEOLOCATION_START_ATTEMPTS) {
    return undefined;
  }
  return GEOLOCATION_RETRY_BASE_MS * 2 ** (failures - 1);
}

/** The browser's permission state. */
export function webPermissionState(state: string): GeolocationPermissionState {
  if (state === 'granted') {
    return 'allowed';
  }
  return state === 'prompt' ? 'notDetermined' : 'denied';
}

/** The desktop shell's access status. */
export function desktopAccessState(status: unknown): GeolocationPermissionState {
  if (status === 'allowed') {
    return 'allowed';
  }
  return status === 'prompt-required' ? 'notDetermined' : 'denied';
}

/**
 * The phones' authorisation. Android reports "denied" also before the user was ever asked; the app may
 * then still ask, so it counts as not determined until a request was made.
 */
export function mobileAuthorizationState(
  status: unknown,
  android: boolean,
  permissionRequested: boolean,
): GeolocationPermissionState {
  switch (status) {
    case 'notDetermined':
      return 'notDetermined';
    case 'restricted':
      return 'denied';
    case 'denied':
      return android && !permissionRequested ? 'notDetermined' : 'denied';
    case 'whenInUse':
    case 'always':
      return 'allowed';
    default:
      return 'unknown';
  }
}

/** The authorisations that mean the user has answered a permission request with yes. */
export function isGrantedAuthorization(status: unknown): boolean {
  return status === 'whenInUse' || status === 'always';
}

/** A position as the browser and the phones report it; a timestamp given as a date text becomes milliseconds. */
export interface ReportedPosition {
  timestamp: number | string;
  coords: { latitude: number; longitude: number; accuracy: number };
}

export function fixOfPosition(position: ReportedPosition): GeolocationFix {
  const { timestamp, coords } = position;
  return {
    timestamp: typeof timestamp === 'string' ? Date.parse(timestamp) : timestamp,
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
  };
}
