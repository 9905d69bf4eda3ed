/*
 * Exercises AccountRecordStorage against the key-value store and the vault that accountTestBed
 * provides. Each case writes or plants a record, then looks at it from both sides: the raw value
 * in storage, which must hold no plain credential, and the value the service returns, which must
 * equal the original. The later cases reach below the service, to the vault key in IndexedDB and
 * to a sealed value that has been altered.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import { accountTestBed } from '../../../testing/account-test-bed';
import { testUser } from '../../../testing/signed-in-user';
import { PreRegisteredSyncDevice } from '../users/user-records';
import { AccountRecordStorage } from './account-record-storage.service';
import { isProtectedCredential } from './credential-vault';
import { CREDENTIAL_KEY_DATABASE } from './web-credential-vault';

/**
 * Both services come from the same TestBed injector, so `storage` sees exactly what `records`
 * wrote. Passing `sameDatabases` lets a second setup find what the first one stored.
 */
function setUp({ sameDatabases = false } = {}) {
  accountTestBed({ sameDatabases });
  return { records: TestBed.inject(AccountRecordStorage), storage: TestBed.inject(KeyValueStorageService) };
}

const registration: PreRegisteredSyncDevice = {
  id: 5001,
  syncSecret: 'device-secret-1',
  serverUrl: 'sync.operator.test',
  registrationPassword: 'server-password',
  migratedToZovi5Device: true,
};

describe('AccountRecordStorage', () => {
  it('stores only protected credentials and reads them back plain', async () => {
    const { records, storage } = setUp();
    await records.writeRegistration('registration', registration);
    const raw = await storage.get<Record<string, unknown>>('registration');
    expect(JSON.stringify(raw)).not.toContain('device-secret-1');
    expect(JSON.stringify(raw)).not.toContain('server-password');
    expect(isProtectedCredential(raw?.['syncSecret'])).toBe(true);
    expect(raw?.['serverUrl']).toBe('sync.operator.test');
    expect(await records.readRegistration('registration')).toEqual(registration);
  });

  // Each row gives a name, a storage key, a plain record and the read that fits its shape. The
  // second user of the list has no sync device, so a list mixing users with and without
  // credentials is covered too.
  it.each([
    [
      'a registration',
      'registration',
      registration,
      (records: AccountRecordStorage) => records.readRegistration('registration'),
    ],
    ['a current user', 'user', testUser(7, 3), (records: AccountRecordStorage) => records.readUser('user')],
    [
      'a list of known users',
      'users',
      [testUser(7, 3), testUser(8, 3, { syncDevice: null })],
      (records: AccountRecordStorage) => records.readUsers('users'),
    ],
  ])('reads %s found in plain form and writes it back protected', async (_, key, plain, read) => {
    const { records, storage } = setUp();
    await storage.set(key, plain);

    expect(await read(records)).toEqual(plain);
    // The read awaits its write-back before it returns, so the protected form is already in
    // storage here without further waiting.
    const rewritten = JSON.stringify(await storage.get(key));
    // A plain credential is serialized as `"syncSecret":"..."`, a protected one as
    // `"syncSecret":{...}`; the quote after the colon is what tells them apart.
    expect(rewritten).not.toMatch(/"(syncSecret|registrationPassword)":"/);
    expect(rewritten).toContain('web-aes-gcm');
    // And the protected form reads the same.
    expect(await read(records)).toEqual(plain);
  });

  it('keeps the vault key in its own database, non-extractable, for the next run', async () => {
    const first = setUp();
    await first.records.writeUser('user', testUser(7, 3));
    // Dropping the injector drops the vault with its cached key, so the second setup has to load
    // the key from IndexedDB.
    TestBed.resetTestingModule();

    const second = setUp({ sameDatabases: true });
    expect((await second.records.readUser('user'))?.syncDevice?.syncSecret).toBe('secret-7');
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const open = indexedDB.open(TestBed.inject(CREDENTIAL_KEY_DATABASE).name);
      open.onsuccess = () => {
        const get = open.result.transaction('keys').objectStore('keys').get('credential-key');
        get.onsuccess = () => resolve(get.result as CryptoKey);
        get.onerror = () => reject(get.error);
      };
    });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('a credential that does not decrypt fails the read instead of giving a wrong secret', async () => {
    const { records, storage } = setUp();
    await records.writeRegistration('registration', registration);
    const stored = await storage.get<Record<string, { value: string }>>('registration');
    // The secret has 15 bytes, so the sealed form is 12 + 15 + 16 = 43 bytes, or 60 base64
    // characters. Replacing the last four keeps the text valid base64 but changes the end of the
    // authentication tag, so decryption itself must reject it.
    const tampered = stored!['syncSecret'].value.slice(0, -4) + 'AAAA';
    await storage.set('registration', { ...stored, syncSecret: { protectedBy: 'web-aes-gcm', value: tampered } });

    await expect(records.readRegistration('registration')).rejects.toThrow();
  });
});
