/*
 * Hands sealing and revealing to the native plugin and only adds or strips the `protectedBy`
 * wrapper; no key is handled here.
 */
import { inject } from '@angular/core';
import { CAPACITOR_CREDENTIAL_PROTECTION } from '../../core/platform/native-plugins';
import type { CredentialVault, ProtectedCredential } from './credential-vault';
import { CredentialVaultBase } from './credential-vault-base';

/** Through the phone's credential store (Android Keystore, iOS Keychain), behind the plugin token. */
export class MobileCredentialVault extends CredentialVaultBase implements CredentialVault {
  /**
   * Stored with each credential and compared in `reveal`, so changing this text would make
   * credentials already stored unreadable.
   */
  protected readonly protection = 'mobile-keystore';
  /**
   * Needs an injection context, so the vault has to be constructed inside a provider factory.
   */
  private readonly plugin = inject(CAPACITOR_CREDENTIAL_PROTECTION);

  async protect(plain: string): Promise<ProtectedCredential> {
    const { value } = await this.plugin.protect({ value: plain });
    return { protectedBy: this.protection, value };
  }

  protected async revealValue(value: string): Promise<string> {
    return (await this.plugin.reveal({ value })).value;
  }
}
