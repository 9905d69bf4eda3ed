import type { CredentialProtection, ProtectedCredential } from './credential-vault';

/** What every vault shares: a credential is revealed only by the protection that sealed it. */
export abstract class CredentialVaultBase {
  protected abstract readonly protection: CredentialProtection;

  abstract protect(plain: string): Promise<ProtectedCredential>;

  /** The plain text of a credential this vault protected; fails for any other. */
  async reveal(credential: ProtectedCredential): Promise<string> {
    if (credential.protectedBy !== this.protection) {
      throw new Error(`Credential protected by ${credential.protectedBy} cannot be revealed here.`);
    }
    return this.revealValue(credential.value);
  }

  protected abstract revealValue(value: string): Promise<string>;
}
