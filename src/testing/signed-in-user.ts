import { computed, EnvironmentProviders, Provider, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CustomerProfile, User, userProfileOf } from '../app/account/users/user-records';
import { sameUserProfile } from '../app/core/profile/user-profile';
import { UserStore } from '../app/account/users/user.store';
import { LoggerService } from '../app/core/logging/logger.service';
import { KEY_VALUE_DATABASE, KeyValueStorageService } from '../app/core/storage/key-value-storage.service';

/** A user of the simulator's kind with its own registration on server `serverUrl`. */
export function testUser(id: number, customerId: number, overrides: Partial<User> = {}): User {
  return {
    id,
    name: `User ${id}`,
    syncGroupName: 'A',
    email: `user${id}@example.test`,
    lang: 'de',
    customerId,
    customerProfiles: [],
    lastLoginAt: '2026-03-02T08:00:00.000Z',
    syncDevice: {
      id: 900 + id,
      syncSecret: `secret-${id}`,
      serverUrl: 'sync.operator.test',
      registrationPassword: 'server-password',
      migratedToZovi5Device: true,
      customerId,
      userId: id,
      isBeta: false,
      syncVersion: '5.0.0',
    },
    ...overrides,
  };
}

/**
 * Stands in for UserStore in tests of per-profile stores: the test signs users in and out, and
 * `userProfile` keeps its identity while the ids stay, as UserStore's does.
 */
export class SignedInUser {
  readonly currentUser = signal<User | undefined>(undefined);
  readonly customerProfile = signal<CustomerProfile | null>(null);
  readonly userProfile = computed(() => userProfileOf(this.currentUser(), this.customerProfile()), {
    equal: sameUserProfile,
  });

  signIn(user: User): void {
    this.currentUser.set(user);
    this.customerProfile.set({ name: `Customer ${user.customerId}`, customerId: user.customerId });
  }

  signOut(): void {
    this.currentUser.set(undefined);
    this.customerProfile.set(null);
  }

  provider(): Provider {
    return { provide: UserStore, useValue: this };
  }
}

/**
 * A test module for a per-profile store: the signed-in stand-in, a key-value database of the test's own
 * and the real logger (tests silence the levels they expect).
 */
export function perProfileStoreTestBed(databasePrefix: string, providers: (Provider | EnvironmentProviders)[] = []) {
  const signedIn = new SignedInUser();
  TestBed.configureTestingModule({
    providers: [
      signedIn.provider(),
      { provide: KEY_VALUE_DATABASE, useValue: { name: `${databasePrefix}-${crypto.randomUUID()}`, storeName: 'kv' } },
      ...providers,
    ],
  });
  return { signedIn, storage: TestBed.inject(KeyValueStorageService), logger: TestBed.inject(LoggerService) };
}
