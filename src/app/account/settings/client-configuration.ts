import type { CredentialTransform } from '../credentials/protected-records';
import { ServerId } from '../../core/profile/user-profile';

/** Per-profile key of the configuration the sync server sends. */
export const CLIENT_CONFIGURATION_KEY = 'client_configuration';
/** Per-profile key of the layout choices the app writes itself. */
export const UI_CONFIGURATION_KEY = 'ui_configuration';

export const CLIENT_CONFIGURATION_METHOD = 'morventsyncclient/getConfig';
export const CLIENT_CONFIGURATION_FETCH_FAILED = 'Failed to retrieve client configuration from server';

/** One railway undertaking whose ÖBB written orders the user may fetch; signed by the server, passed on as is. */
export interface OebbAccessData {
  companyCode: string;
  companyName: string;
  default: boolean;
  createdAt: string;
  userId: ServerId;
  signature: string;
}

export interface DbDigitalOrderSettings {
  url?: string;
  /** "demo" marks the training mode. */
  mode?: string;
}

export interface OebbDigitalOrderSettings {
  url?: string;
  /** "demo" or "test" make the ÖBB views show a mode notice. */
  mode?: string;
  accessData?: OebbAccessData[];
}

/** Stored as received: fields no reader knows travel along unchanged. */
export interface ClientConfiguration {
  dbDigitalOrder?: DbDigitalOrderSettings;
  oebbDigitalOrder?: OebbDigitalOrderSettings;
  passwordChangeRequired?: boolean;
  [field: string]: unknown;
}

/** Split sizes in percent of the documents view, and the desktop build's fullscreen choice. */
export interface UiConfiguration {
  firstSplitAreaSize: number;
  secondSplitAreaSize: number;
  verticalFirstSplitAreaSize: number;
  verticalSecondSplitAreaSize: number;
  fullscreen?: boolean;
}

export const DEFAULT_UI_CONFIGURATION: Readonly<UiConfiguration> = Object.freeze({
  firstSplitAreaSize: 50,
  secondSplitAreaSize: 50,
  verticalFirstSplitAreaSize: 36,
  verticalSecondSplitAreaSize: 36,
});

/** The form fields of the configuration request, in the order the server reads them. */
export function clientConfigurationRequestFields(
  syncSecret: string,
  deviceIdCode: string,
  appVersion: string,
): [string, string][] {
  return [
    ['syncSecret', syncSecret],
    ['syncDeviceIdCode', deviceIdCode],
    ['additionalDeviceInformation', JSON.stringify({ zovi5Version: appVersion })],
  ];
}

/** A copy whose access-data signatures went through the transform; they are credentials and rest protected. */
export async function clientConfigurationWithAccessSignatures(
  configuration: ClientConfiguration,
  transform: CredentialTransform,
): Promise<ClientConfiguration> {
  const order = configuration.oebbDigitalOrder;
  if (!Array.isArray(order?.accessData)) {
    return configuration;
  }
  const accessData = await Promise.all(
    order.accessData.map(async (entry) => ({ ...entry, signature: (await transform(entry.signature)) as string })),
  );
  return { ...configuration, oebbDigitalOrder: { ...order, accessData } };
}
