import { InjectionToken } from '@angular/core';
import { CapacitorSQLite, CapacitorSQLitePlugin } from '@capacitor-community/sqlite';

// Apart from the other plugins: importing the SQLite plugin registers it, which only the ownership database needs.

/** The SQLite plugin: native engines on the phones, its browser engine (a web component) elsewhere. */
export const CAPACITOR_SQLITE = new InjectionToken<
  Pick<
    CapacitorSQLitePlugin,
    | 'initWebStore'
    | 'saveToStore'
    | 'addUpgradeStatement'
    | 'createConnection'
    | 'closeConnection'
    | 'checkConnectionsConsistency'
    | 'open'
    | 'close'
    | 'isDBOpen'
    | 'beginTransaction'
    | 'commitTransaction'
    | 'rollbackTransaction'
    | 'isTransactionActive'
    | 'run'
    | 'query'
    | 'deleteDatabase'
  >
>('CAPACITOR_SQLITE', { providedIn: 'root', factory: () => CapacitorSQLite });

/**
 * Defines the SQLite plugin's browser component ("jeep-sqlite"); loaded on first use, so that its engine
 * stays out of the initial bundle.
 */
export const SQLITE_BROWSER_COMPONENT = new InjectionToken<() => Promise<void>>('SQLITE_BROWSER_COMPONENT', {
  providedIn: 'root',
  factory: () => async () => (await import('jeep-sqlite/dist/components/jeep-sqlite')).defineCustomElement(),
});
