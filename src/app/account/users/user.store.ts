/*
 * Holds the signed-in user, the users known from before and the customer profile, and keeps them
 * in step with storage. On creation the store loads all three, and callers wait for the
 * initialized flag before relying on them. Changes build new records, write them to storage and
 * only then patch the signals, so a failed write leaves memory as it was. Signing in takes two
 * steps, setUser and then setCustomerProfile, because the first clears the profile. The server
 * calls take address, secret and device id code from the signed-in user's registration and the
 * device store. An effect keeps the app language on the user's language.
 */
import { computed, effect, inject, untracked } from '@angular/core';
import { patchState, signalStore, withComputed, withHooks, withMethods, withProps, withState } from '@ngrx/signals';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { formParameters, SyncHttpService, SyncServerResponse, syncServerUrl } from '../../core/http/sync-http.service';
import { KeyValueStorageService } from '../../core/storage/key-value-storage.service';
import {
  setError,
  setInitialized,
  setInitializing,
  setLoaded,
  withCallState,
} from '../../core/store-features/with-call-state';
import { resolveLanguage } from '../../core/store-features/resolve-language';
import { withStoreLogger } from '../../core/store-features/with-store-logger';
import { AccountRecordStorage } from '../credentials/account-record-storage.service';
import { DeviceStore } from '../device/device.store';
import { LoginDataRefusedError, LoginHashError, LoginRequestsService } from '../login/login-requests.service';
import {
  CURRENT_USER_KEY,
  CUSTOMER_PROFILE_KEY,
  CustomerProfile,
  KNOWN_USERS_KEY,
  knownUsersFromList,
  PasswordChangeOutcome,
  passwordChangeOutcome,
  SyncDevice,
  User,
  userForLog,
  userProfileOf,
  UserUpdate,
  userWithUpdates,
  withKnownUser,
} from './user-records';
import { sameUserProfile, ServerId, UserProfile } from '../../core/profile/user-profile';

/**
 * The records and the map are replaced, not changed in place, since the signals notice a change by
 * a new reference.
 */
interface UserState {
  /** Nobody signed in, or not loaded yet (see `initialized`). */
  currentUser: User | undefined;
  /**
   * Goes back to null with every setUser, so it has to be set again after each sign-in.
   */
  customerProfile: CustomerProfile | null;
  /** By user id, in the order ids were first added; null when nothing is stored. */
  knownUsers: Map<ServerId, User> | null;
  /**
   * The profile signed in when the app started (null: nobody), as first read; undefined until then, or when that
   * read failed. What is decided once per start reads it here, however late it is created.
   */
  profileAtStart: UserProfile | null | undefined;
}

/**
 * Message of the error changeUserPassword throws, before anything is sent, when the user, the
 * user's registration or the device id code is missing.
 */
export const NO_USER_FOR_PASSWORD_CHANGE = 'Could not change password for non existing user.';

/** The accounts of this device: who is signed in, who was before, and the signed-in user's customer profile. */
export const UserStore = signalStore(
  { providedIn: 'root' },
  withStoreLogger('UserStore'),
  withCallState(),
  withState<UserState>({ currentUser: undefined, customerProfile: null, knownUsers: null, profileAtStart: undefined }),
  withProps(() => ({
    _records: inject(AccountRecordStorage),
    _storage: inject(KeyValueStorageService),
    _http: inject(SyncHttpService),
    _loginRequests: inject(LoginRequestsService),
    _deviceStore: inject(DeviceStore),
    _translate: inject(TranslateService),
  })),
  withComputed(({ currentUser, customerProfile, knownUsers, _translate }) => ({
    // Per-profile stores reload on every change of this value, so a new record with the same ids must not change it.
    userProfile: computed(() => userProfileOf(currentUser(), customerProfile()), { equal: sameUserProfile }),
    hasKnownUsers: computed(() => (knownUsers()?.size ?? 0) > 0),
    userLang: computed(() => currentUser()?.lang),
    _appLanguage: _translate.currentLang,
  })),
  withMethods((store) => {
    // Storage holds a plain list. Map order is insertion order, so writing and reading back keeps
    // the users in their places.
    const knownUserList = (map: ReadonlyMap<ServerId, User>) => [...map.values()];

    /** The signed-in user's own registration, with the device id code, when both exist. */
    const signedInDevice = (): { user: User; syncDevice: SyncDevice; deviceIdCode: string } | undefined => {
      const user = store.currentUser();
      const deviceIdCode = store._deviceStore.deviceIdCode();
      // An empty device id code counts as missing too. Returning the parts together spares the
      // callers further null checks.
      return user?.syncDevice && deviceIdCode ? { user, syncDevice: user.syncDevice, deviceIdCode } : undefined;
    };

    // Typed explicitly so that a call narrows the types after it.
    const fail: (logMessage: string, data: object, error: unknown) => never = (logMessage, data, error) => {
      // The same error object is logged and thrown on, so a caller can still test its class.
      store._error(logMessage, { ...data, error });
      throw error;
    };
    // For broken preconditions: the log gets the operation that failed, the caller gets the
    // reason.
    const refuse: (logMessage: string, data: object, message: string) => never = (logMessage, data, message) =>
      fail(logMessage, data, new Error(message));

    // Shared by the methods that alter the signed-in user's record. The caller passes the complete
    // new record, not just the changed part.
    const writeCurrentUser = async (user: User, logMessage: string): Promise<void> => {
      try {
        await store._records.writeUser(CURRENT_USER_KEY, user);
      } catch (error) {
        fail(logMessage, { user: userForLog(user) }, error);
      }
      // Reached only after a successful write, as fail throws; otherwise the signals would show a
      // record that is lost at the next start.
      patchState(store, { currentUser: user });
    };

    // Resolves without a value: it opens the session but does not hand it to the caller.
    const getSessionId = (deviceIdCode: string, syncSecret: string, serverAddress: string): Promise<void> =>
      store._loginRequests.sessionLogin(deviceIdCode, syncSecret, serverAddress);

    /** The login password hash for the user's server, or nothing when the server or bcrypt refuses. */
    const hashPassword = async (deviceIdCode: string, user: User, password: string): Promise<string | undefined> => {
      const syncDevice = user.syncDevice;
      if (!syncDevice) {
        return undefined;
      }
      // Stands outside the try block, so a failed session login reaches the caller as an error and
      // is not taken for a missing hash.
      await getSessionId(deviceIdCode, syncDevice.syncSecret, syncDevice.serverUrl);
      try {
        return await store._loginRequests.loginPasswordHash(syncDevice.serverUrl, user.email, password);
      } catch (error) {
        // Only these two refusals become undefined. Other errors, such as a failed connection, go
        // on to the caller, who logs them.
        if (error instanceof LoginDataRefusedError || error instanceof LoginHashError) {
          return undefined;
        }
        throw error;
      }
    };

    return {
      // Reads everything before it patches once, so nobody sees a user without the matching
      // profile and known users. When a read fails, none of the values is taken over and
      // profileAtStart stays undefined, which differs from null for nobody signed in.
      async _init(): Promise<void> {
        patchState(store, setInitializing());
        try {
          const currentUser = await store._records.readUser(CURRENT_USER_KEY);
          // Storage gives undefined for a missing record, while the state uses null.
          const customerProfile = (await store._storage.get<CustomerProfile>(CUSTOMER_PROFILE_KEY)) ?? null;
          const knownUsers = knownUsersFromList(await store._records.readUsers(KNOWN_USERS_KEY));
          patchState(store, {
            currentUser: currentUser ?? undefined,
            customerProfile,
            knownUsers,
            profileAtStart: userProfileOf(currentUser ?? undefined, customerProfile),
            ...setLoaded(),
            ...setInitialized(),
          });
        } catch (error) {
          store._error('Could not init store', { error });
          patchState(store, setError('Could not init user store'));
        }
      },

      /** Signs the given user in (or nobody out); the replaced user goes into the known users as it was. */
      async setUser(user: User | null): Promise<void> {
        // Works on the state before the change: with 7 known and 8 signed in, setUser(null) stores
        // the known users 7 and 8, clears the current user and the customer profile, and then
        // patches the signals.
        const previous = store.currentUser();
        // Undefined when nobody was signed in; then the known users are neither written nor
        // patched.
        const knownUsers = previous ? withKnownUser(store.knownUsers(), previous) : undefined;
        try {
          if (knownUsers) {
            // Written before the current user is replaced: should a later write fail, the previous
            // user's record is already in the list and not lost.
            await store._records.writeUsers(KNOWN_USERS_KEY, knownUserList(knownUsers));
          }
          await store._records.writeUser(CURRENT_USER_KEY, user);
          // The stored profile belongs to the replaced user and must not be paired with the next
          // one.
          await store._storage.set(CUSTOMER_PROFILE_KEY, null);
        } catch (error) {
          store._error('Could not set user', { user: user && userForLog(user), error });
          // Callers get one fixed message; the storage error travels along as the cause.
          throw new Error('Could not set user', { cause: error });
        }
        // All parts change in one patch, so no reader sees the new user beside the old customer
        // profile. Leaving knownUsers out keeps the present map.
        patchState(store, {
          currentUser: user ?? undefined,
          customerProfile: null,
          ...(knownUsers ? { knownUsers } : {}),
        });
      },

      // Replaces the record of a user already in the list and never adds one. The signed-in user's
      // own record is not touched, even with the same id.
      async updateKnownUser(user: User): Promise<void> {
        // Works on a copy, so the map in the state stays as it was if the user is unknown or the
        // write fails.
        const knownUsers = new Map(store.knownUsers() ?? []);
        if (!knownUsers.has(user.id)) {
          refuse('Could not update known user', { user: userForLog(user) }, 'Could not update unknown user.');
        }
        // Setting an existing key keeps its position, so the user does not move to the end of the
        // list.
        knownUsers.set(user.id, user);
        try {
          await store._records.writeUsers(KNOWN_USERS_KEY, knownUserList(knownUsers));
        } catch (error) {
          fail('Could not update known user', { user: userForLog(user) }, error);
        }
        patchState(store, { knownUsers });
      },

      async removeKnownUser(userId: ServerId): Promise<void> {
        // Compares as text, so the ids 8 and "8" count as the same user.
        if (String(store.currentUser()?.id) === String(userId)) {
          refuse('Could not remove known user', { userId }, 'Could not remove the current user.');
        }
        const knownUsers = new Map(store.knownUsers() ?? []);
        // An id that is not in the map removes nothing; the list is then written back with the
        // same users.
        knownUsers.delete(userId);
        try {
          await store._records.writeUsers(KNOWN_USERS_KEY, knownUserList(knownUsers));
        } catch (error) {
          fail('Could not remove known user', { userId }, error);
        }
        patchState(store, { knownUsers });
      },

      // Puts one secret into the signed-in user and all known users, since each holds its own copy
      // of the device's registration.
      async updateKnownUsersSyncSecrets(syncSecret: string): Promise<void> {
        // Spreading the map gives [id, user] pairs in order. Users without a sync device are
        // copied but get none, so a registration that was taken away does not come back.
        const knownUsers = new Map(
          [...(store.knownUsers() ?? [])].map(([id, user]): [ServerId, User] => [
            id,
            user.syncDevice ? { ...user, syncDevice: { ...user.syncDevice, syncSecret } } : { ...user },
          ]),
        );
        // Besides the secret, the signed-in user's device is marked as migrated; known users keep
        // the mark they had. A user without a device is only copied, and nobody signed in stays
        // undefined.
        const current = store.currentUser();
        const currentUser = current?.syncDevice
          ? { ...current, syncDevice: { ...current.syncDevice, syncSecret, migratedToZovi5Device: true } }
          : current && { ...current };
        if (currentUser) {
          store._debug('Migrating current user', { user: userForLog(currentUser) });
        }
        await store._records.writeUsers(KNOWN_USERS_KEY, knownUserList(knownUsers));
        await store._records.writeUser(CURRENT_USER_KEY, currentUser ?? null);
        // Both records are patched together after both writes, so memory never mixes the old and
        // the new secret.
        patchState(store, { knownUsers, currentUser });
      },

      // Null takes the registration away from the signed-in user; the rest of the record stays.
      async setSyncDevice(syncDevice: SyncDevice | null): Promise<void> {
        const user = store.currentUser();
        if (!user) {
          refuse('Could not set sync device', {}, 'Could not add Sync Device to non existing user.');
        }
        // The ids are compared as text. Without this check a user could be stored with a
        // registration made out to someone else.
        if (syncDevice && String(syncDevice.userId) !== String(user.id)) {
          refuse(
            'Could not set sync device',
            { user: userForLog(user) },
            'Mismatch between current user and sync device user.',
          );
        }
        await writeCurrentUser({ ...user, syncDevice }, 'Could not set sync device');
      },

      async updateLastSyncTime(lastSyncTime: Date): Promise<void> {
        const user = store.currentUser();
        if (!user) {
          refuse('Could not update last sync time', {}, 'Could not add last sync time to non existing user.');
        }
        if (!user.syncDevice) {
          refuse(
            'Could not update last sync time',
            { user: userForLog(user) },
            'Could not add Last Sync Date to non existing sync device.',
          );
        }
        // Copies user and device instead of changing them, so readers of the signal notice the new
        // time, while userProfile keeps its value because the ids stay.
        await writeCurrentUser(
          { ...user, syncDevice: { ...user.syncDevice, lastSyncTime } },
          'Could not update last sync time',
        );
      },

      /** Takes over the given non-empty values that differ; writes only when one did. */
      async updateUser(values: UserUpdate): Promise<void> {
        const user = store.currentUser();
        if (!user) {
          refuse('Could not update user', { values }, 'Could not update properties to non existing user.');
        }
        // Undefined when no value differs. With lang "de", the values { lang: "de", name: "" }
        // cause neither a write nor a signal change.
        const updated = userWithUpdates(user, values);
        if (updated) {
          await writeCurrentUser(updated, 'Could not update user');
        }
      },

      // Second step of a sign-in, after setUser. Once patched, userProfile turns from null into a
      // value if a user is signed in.
      async setCustomerProfile(customerProfile: CustomerProfile): Promise<void> {
        try {
          await store._storage.set(CUSTOMER_PROFILE_KEY, customerProfile);
        } catch (error) {
          store._error('Could not set customer profile', { customerProfile, error });
          throw new Error('Could not set customer profile', { cause: error });
        }
        patchState(store, { customerProfile });
      },

      /** The server's `success`; false without a signed-in user with a registration. */
      async changeUserLanguageOnServer(languageCode: string): Promise<boolean> {
        // Checked before the try block, so a missing registration gives false without a log entry
        // or a request.
        const signedIn = signedInDevice();
        if (!signedIn) {
          return false;
        }
        const { syncDevice, deviceIdCode } = signedIn;
        try {
          const reply = await firstValueFrom(
            store._http.doPostRequest<SyncServerResponse>(
              syncServerUrl(syncDevice.serverUrl, 'syncusersettings/changeLanguage'),
              formParameters([
                ['syncSecret', syncDevice.syncSecret],
                ['deviceIdCode', deviceIdCode],
                ['emailOrIdCode', ''],
                ['languageCode', languageCode],
              ]),
            ),
          );
          // Anything but a literal true counts as refused, including a reply without the field.
          return reply.success === true;
        } catch (error) {
          // A failed request rejects, so false means either that the server did not confirm or
          // that no registration was there.
          return fail('Could not change user language', { languageCode }, error);
        }
      },

      /**
       * Nothing when the server changed the password; else the rule verdicts or the server's error text.
       * Both passwords are trimmed, as the login trims the password it proves.
       */
      async changeUserPassword(oldPassword: string, newPassword: string): Promise<PasswordChangeOutcome> {
        // Unlike the language change, this throws when the registration is missing, because each
        // text it returns is meant as an outcome of the change.
        const signedIn = signedInDevice();
        if (!signedIn) {
          throw new Error(NO_USER_FOR_PASSWORD_CHANGE);
        }
        const { user, syncDevice, deviceIdCode } = signedIn;
        try {
          // Opens the session and fetches the login data on the way, so it has to finish before
          // the change request is built.
          const oldPasswordHash = await hashPassword(deviceIdCode, user, oldPassword.trim());
          // Returned and not thrown: the caller handles it like an error text of the server, and
          // no change request goes out.
          if (!oldPasswordHash) {
            return 'Error on creating hash for password';
          }
          const reply = await firstValueFrom(
            store._http.doPostRequest<SyncServerResponse>(
              syncServerUrl(syncDevice.serverUrl, 'syncusersettings/changePassword'),
              formParameters([
                ['syncSecret', syncDevice.syncSecret],
                ['deviceIdCode', deviceIdCode],
                ['oldPassword', oldPasswordHash],
                ['newPassword', newPassword.trim()],
              ]),
            ),
          );
          // A refused password is a normal result here; only failed requests end in the catch
          // block.
          return passwordChangeOutcome(reply);
        } catch (error) {
          return fail('Could not change user password', { user: userForLog(user) }, error);
        }
      },

      _hashPassword: hashPassword,
      _getSessionId: getSessionId,
    };
  }),
  withHooks({
    onInit(store) {
      // Loading runs on in the background and handles its own errors, so nothing waits here;
      // readers look at the initialized flag.
      void store._init();
      // While a signed-in user has a language, it wins over the device language.
      effect(() => {
        // Both signals are read before any return, so the effect runs again when the user's
        // language changes and also when someone else switches the app language.
        const userLang = store.userLang();
        const active = store._appLanguage();
        if (!userLang) {
          return;
        }
        // Keeps signals that might be read while resolving or switching from becoming further
        // triggers of this effect.
        untracked(() => {
          const resolved = resolveLanguage(userLang, store._translate);
          // Ends the cycle: for the user language "gsw" and active "en" it switches to "de", runs
          // again because the active language changed, finds "de" equal and stops.
          if (resolved !== active) {
            store._translate.use(resolved);
          }
        });
      });
    },
  }),
);

/**
 * Gives the store's instance type the same name as the constant, so UserStore can be injected and
 * also used as a parameter type.
 */
export type UserStore = InstanceType<typeof UserStore>;
