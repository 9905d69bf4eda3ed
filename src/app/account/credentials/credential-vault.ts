import { Injectable } from '@angular/core';
import { pickPlatformVariant } from '../../core/platform/pick-platform-variant';
import { CredentialVaultBase } from './credential-vault-base';
import { DesktopCredentialVault } from './desktop-credential-vault';
import { MobileCredentialVault } from './mobile-credential-vault';
import { WebCredentialVault } from './web-credential-vault';

/** Who protected a credential, and so who can reveal it again. */
export type CredentialProtection = 'web-aes-gcm' | 'desktop-shell' | 'mobile-keystore';

/** A credential as it is kept at rest: only the protection named can turn it back into the plain text. */
export interface ProtectedCredential {
  protectedBy: CredentialProtection;
  /** Opaque text of the protection (base64 of the encrypted credential). */
  value: string;
}

export function isProtectedCredential(value: unknown): value is ProtectedCredential {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ProtectedCredential).protectedBy === 'string' &&
    typeof (value as ProtectedCredential).value === 'string'
  );
}

/**
 * Protects the device's credentials (sync secret, server password) at rest. The plain text exists
 * only in memory; what is stored is a `ProtectedCredential`.
 */
@Injectable({
  providedIn: 'root',
  useFactory: pickPlatformVariant<CredentialVault>({
    mobile: () => new MobileCredentialVault(),
    desktop: () => new DesktopCredentialVault(),
    default: () => new WebCredentialVault(),
  }),
})
export abstract class CredentialVault extends CredentialVaultBase {}
