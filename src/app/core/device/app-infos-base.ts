import { signal } from '@angular/core';

export interface AppInfo {
  name: string;
  id: string;
  build?: string;
  version: string;
}

/** What every variant of the app information shares: the information loaded once on creation. */
export abstract class AppInfosBase {
  private readonly loaded = signal<AppInfo | undefined>(undefined);
  /** The app information, loaded once when the service is created; empty while loading or after a failure. */
  readonly appInfo = this.loaded.asReadonly();

  constructor() {
    // Deferred by a microtask: the variant's own fields are set only after this constructor returns.
    queueMicrotask(() => {
      this.getAppInfos().then(
        (info) => this.loaded.set(info),
        () => undefined,
      );
    });
  }

  abstract getAppInfos(): Promise<AppInfo>;
}
