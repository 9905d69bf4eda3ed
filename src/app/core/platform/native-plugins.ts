import { InjectionToken } from '@angular/core';
import { App, AppPlugin } from '@capacitor/app';
import { AppLauncher, AppLauncherPlugin } from '@capacitor/app-launcher';
import { Browser, BrowserPlugin } from '@capacitor/browser';
import { CapacitorHttp, registerPlugin, SystemBars } from '@capacitor/core';
import { Device, DevicePlugin } from '@capacitor/device';
import { Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { Network, NetworkPlugin } from '@capacitor/network';
import { StatusBar, StatusBarPlugin } from '@capacitor/status-bar';
import { SendIntent, SendIntentPlugin } from 'send-intent';

/**
 * The mobile bridge's plugins, injected so that tests can stand in for the native side
 * at the plugin boundary.
 */
export const CAPACITOR_APP = new InjectionToken<Pick<AppPlugin, 'getInfo' | 'addListener' | 'getLaunchUrl'>>(
  'CAPACITOR_APP',
  { providedIn: 'root', factory: () => App },
);

export const CAPACITOR_DEVICE = new InjectionToken<
  Pick<DevicePlugin, 'getBatteryInfo' | 'getInfo' | 'getId' | 'getLanguageCode' | 'getLanguageTag'>
>('CAPACITOR_DEVICE', {
  providedIn: 'root',
  factory: () => Device,
});

export const CAPACITOR_NETWORK = new InjectionToken<Pick<NetworkPlugin, 'getStatus' | 'addListener'>>(
  'CAPACITOR_NETWORK',
  { providedIn: 'root', factory: () => Network },
);

export const CAPACITOR_BROWSER = new InjectionToken<Pick<BrowserPlugin, 'open'>>('CAPACITOR_BROWSER', {
  providedIn: 'root',
  factory: () => Browser,
});

/** The mobile bridge's native HTTP: requests leave from the phone shell, not from the web view. */
export const CAPACITOR_HTTP = new InjectionToken<Pick<typeof CapacitorHttp, 'get'>>('CAPACITOR_HTTP', {
  providedIn: 'root',
  factory: () => CapacitorHttp,
});

export const CAPACITOR_STATUS_BAR = new InjectionToken<Pick<StatusBarPlugin, 'setStyle'>>('CAPACITOR_STATUS_BAR', {
  providedIn: 'root',
  factory: () => StatusBar,
});

export const CAPACITOR_SYSTEM_BARS = new InjectionToken<Pick<typeof SystemBars, 'setStyle'>>('CAPACITOR_SYSTEM_BARS', {
  providedIn: 'root',
  factory: () => SystemBars,
});

/** The phones' share facility: what other apps handed to this one. */
export const SEND_INTENT = new InjectionToken<Pick<SendIntentPlugin, 'checkSendIntentReceived' | 'finish'>>(
  'SEND_INTENT',
  { providedIn: 'root', factory: () => SendIntent },
);

export const CAPACITOR_APP_LAUNCHER = new InjectionToken<Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>>(
  'CAPACITOR_APP_LAUNCHER',
  { providedIn: 'root', factory: () => AppLauncher },
);

export const CAPACITOR_FILESYSTEM = new InjectionToken<
  Pick<
    FilesystemPlugin,
    'readdir' | 'rmdir' | 'deleteFile' | 'mkdir' | 'stat' | 'getUri' | 'readFile' | 'writeFile' | 'copy' | 'rename'
  >
>('CAPACITOR_FILESYSTEM', { providedIn: 'root', factory: () => Filesystem });

/** A progress event of the native file transfer. */
export interface NativeFileTransferProgress {
  type: 'download' | 'upload';
  url: string;
  bytes: number;
  contentLength: number;
  lengthComputable: boolean;
}

/**
 * The phones' native file transfer, registered under its plugin name "FileTransfer" (no such plugin
 * is bundled with the web code): `downloadFile` writes the URL to a file URI and answers its path;
 * with `progress` true it sends "progress" events while the download runs.
 */
export interface NativeFileTransferPlugin {
  /** `disableRedirects`: a redirect reply fails the download instead of being followed. */
  downloadFile(options: {
    url: string;
    path: string;
    progress?: boolean;
    disableRedirects?: boolean;
  }): Promise<{ path?: string }>;
  addListener(
    eventName: 'progress',
    listener: (progress: NativeFileTransferProgress) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

export const NATIVE_FILE_TRANSFER = new InjectionToken<NativeFileTransferPlugin>('NATIVE_FILE_TRANSFER', {
  providedIn: 'root',
  factory: () => registerPlugin<NativeFileTransferPlugin>('FileTransfer'),
});

/**
 * The app's own native plugin "MorventCredentialProtection" (no published plugin fits): `protect`
 * encrypts a credential under a key held by the phone's credential store (Android Keystore, iOS
 * Keychain) and answers the encrypted text; `reveal` turns such a text back into the credential.
 */
export interface CredentialProtectionPlugin {
  protect(options: { value: string }): Promise<{ value: string }>;
  reveal(options: { value: string }): Promise<{ value: string }>;
}

export const CAPACITOR_CREDENTIAL_PROTECTION = new InjectionToken<CredentialProtectionPlugin>(
  'CAPACITOR_CREDENTIAL_PROTECTION',
  { providedIn: 'root', factory: () => registerPlugin<CredentialProtectionPlugin>('MorventCredentialProtection') },
);

/** Location authorisation of the phones as the background-geolocation facility names it. */
export type BackgroundGeolocationAuthorization = 'notDetermined' | 'restricted' | 'denied' | 'whenInUse' | 'always';

/** A position of the facility; its timestamp comes as milliseconds or as a date text. */
export interface BackgroundGeolocationLocation {
  timestamp: number | string;
  coords: { latitude: number; longitude: number; accuracy: number };
}

/** The explanation shown before Android asks for background location access; "{…}" is filled by the facility. */
export interface BackgroundPermissionRationale {
  title: string;
  message: string;
  positiveAction: string;
  negativeAction: string;
}

export interface BackgroundGeolocationConfig {
  desiredAccuracy: 'navigation';
  /** Metres between reported positions; 0 reports every position. */
  distanceFilter: number;
  locationAuthorizationRequest: 'Always';
  disableLocationAuthorizationAlert: boolean;
  disableElasticity: boolean;
  activityType: 'automotiveNavigation';
  pausesLocationUpdatesAutomatically: boolean;
  stopOnTerminate: boolean;
  startOnBoot: boolean;
  preventSuspend: boolean;
  /** Seconds. */
  heartbeatInterval: number;
  logLevel: 'warning';
  debug: boolean;
  disableStopDetection: boolean;
  disableMotionActivityUpdates: boolean;
  backgroundPermissionRationale: BackgroundPermissionRationale;
}

/** Whether the facility is recording. */
export interface BackgroundGeolocationState {
  enabled: boolean;
}

/**
 * The phones' background-geolocation facility, registered as the app's own plugin
 * "MorventBackgroundGeolocation" (it keeps recording with the screen locked; no published plugin
 * offers all of this). `ready` configures it once; `requestPermission` answers the authorisation and
 * fails, with the authorisation in `status`, when the user refuses.
 */
export interface BackgroundGeolocationPlugin {
  ready(config: BackgroundGeolocationConfig): Promise<BackgroundGeolocationState>;
  setConfig(config: Partial<BackgroundGeolocationConfig>): Promise<BackgroundGeolocationState>;
  getProviderState(): Promise<{ status: BackgroundGeolocationAuthorization }>;
  requestPermission(): Promise<{ status: BackgroundGeolocationAuthorization }>;
  start(): Promise<BackgroundGeolocationState>;
  stop(): Promise<BackgroundGeolocationState>;
  getState(): Promise<BackgroundGeolocationState>;
  /** Moving records at full rate; stationary lets the facility rest. */
  changePace(options: { isMoving: boolean }): Promise<void>;
  addListener(
    eventName: 'location',
    listener: (location: BackgroundGeolocationLocation) => void,
  ): Promise<{ remove: () => Promise<void> }>;
  addListener(
    eventName: 'locationError',
    listener: (error: { code?: number; message?: string }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
  addListener(
    eventName: 'authorization',
    listener: (event: { status: BackgroundGeolocationAuthorization }) => void,
  ): Promise<{ remove: () => Promise<void> }>;
}

export const BACKGROUND_GEOLOCATION = new InjectionToken<BackgroundGeolocationPlugin>('BACKGROUND_GEOLOCATION', {
  providedIn: 'root',
  factory: () => registerPlugin<BackgroundGeolocationPlugin>('MorventBackgroundGeolocation'),
});

/**
 * Opens the app's page in the system settings, the app's own plugin "MorventAppSettings": on Android the
 * application details, on iOS the app's settings.
 */
export interface AppSettingsPlugin {
  open(options: { target: 'applicationDetails' | 'app' }): Promise<void>;
}

export const CAPACITOR_APP_SETTINGS = new InjectionToken<AppSettingsPlugin>('CAPACITOR_APP_SETTINGS', {
  providedIn: 'root',
  factory: () => registerPlugin<AppSettingsPlugin>('MorventAppSettings'),
});
