import { invoke } from '@tauri-apps/api/core';
import type { CredentialVault, ProtectedCredential } from './credential-vault';
import { CredentialVaultBase } from './credential-vault-base';

/**
 * Commands of the desktop shell's own credential module. `protect_credential` takes `{ plain }` and
 * answers the protected text: the credential encrypted under a key the shell keeps in the operating
 * system's credential store (Keychain, Credential Manager, Secret Service). `reveal_credential` takes
 * `{ value }`, such a text, and answers the plain credential; it fails for a text it did not issue.
 */
export const DESKTOP_PROTECT_CREDENTIAL_COMMAND = 'protect_credential';
export const DESKTOP_REVEAL_CREDENTIAL_COMMAND = 'reveal_credential';

export class DesktopCredentialVault extends CredentialVaultBase implements CredentialVault {
  protected readonly protection = 'desktop-shell';

  async protect(plain: string): Promise<ProtectedCredential> {
    const value = await invoke<string>(DESKTOP_PROTECT_CREDENTIAL_COMMAND, { plain });
    return { protectedBy: this.protection, value };
  }

  protected revealValue(value: string): Promise<string> {
    return invoke<string>(DESKTOP_REVEAL_CREDENTIAL_COMMAND, { value });
  }
}
