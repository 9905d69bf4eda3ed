/*
 * Runs one round trip through the vault chosen for each platform, with the native sides replaced:
 * Tauri's IPC is mocked for the desktop shell and a fake plugin is provided for mobile. The web
 * vault runs on the real Web Crypto and IndexedDB interfaces of the test environment.
 */
import { TestBed } from '@angular/core/testing';
import { clearMocks, mockIPC } from '@tauri-apps/api/mocks';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../../core/platform/app-platform';
import { CAPACITOR_CREDENTIAL_PROTECTION } from '../../core/platform/native-plugins';
import { CredentialVault } from './credential-vault';
import { DESKTOP_PROTECT_CREDENTIAL_COMMAND, DESKTOP_REVEAL_CREDENTIAL_COMMAND } from './desktop-credential-vault';

/** Stands in for a native side that encrypts: a reversible scramble that never equals the input. */
const scramble = (text: string) => `sealed:${[...text].reverse().join('')}`;
/**
 * Undoes `scramble` and rejects text without its prefix: 'abc' becomes 'sealed:cba' and comes back
 * as 'abc', while a bare 'abc' throws.
 */
const unscramble = (text: string) => {
  if (!text.startsWith('sealed:')) throw new Error('not issued here');
  return [...text.slice('sealed:'.length)].reverse().join('');
};

/**
 * Must be called once per test, before anything else is injected, since the platform token decides
 * which vault the factory builds.
 */
function vaultOn(platform: AppPlatform) {
  TestBed.configureTestingModule({
    providers: [
      { provide: appPlatformToken, useValue: platform },
      {
        provide: CAPACITOR_CREDENTIAL_PROTECTION,
        useValue: {
          protect: async ({ value }: { value: string }) => ({ value: scramble(value) }),
          reveal: async ({ value }: { value: string }) => ({ value: unscramble(value) }),
        },
      },
    ],
  });
  return TestBed.inject(CredentialVault);
}

describe('CredentialVault', () => {
  afterEach(() => clearMocks());

  beforeEach(() => {
    mockIPC((command, args) => {
      const payload = args as Record<string, string>;
      if (command === DESKTOP_PROTECT_CREDENTIAL_COMMAND) return scramble(payload['plain']);
      if (command === DESKTOP_REVEAL_CREDENTIAL_COMMAND) return unscramble(payload['value']);
      // Fails the test if the vault sends a command other than the two it exports.
      throw new Error(`unexpected command ${command}`);
    });
  });

  it.each([
    [DESKTOP_PLATFORM, 'desktop-shell'],
    ['android', 'mobile-keystore'],
    ['ios', 'mobile-keystore'],
    ['web', 'web-aes-gcm'],
  ] as [AppPlatform, string][])('on %s protects through %s and reveals the same text', async (platform, protection) => {
    // The sample text has a space and a non-ASCII letter, so an encoding that loses characters
    // would show in the final comparison.
    const vault = vaultOn(platform);
    const protectedSecret = await vault.protect('s3cret ü');
    expect(protectedSecret.protectedBy).toBe(protection);
    expect(protectedSecret.value).not.toContain('s3cret');
    expect(await vault.reveal(protectedSecret)).toBe('s3cret ü');
  });

  it('refuses a credential protected on another platform', async () => {
    const vault = vaultOn(DESKTOP_PLATFORM);
    // The message must name the foreign protection. That proves the check on `protectedBy` refused
    // it, because the mocked shell would fail with 'not issued here' instead.
    await expect(vault.reveal({ protectedBy: 'web-aes-gcm', value: 'abc' })).rejects.toThrow(/web-aes-gcm/);
  });
});
