import { computed, DOCUMENT, inject, Signal } from '@angular/core';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { secureAddress } from '../../core/http/secure-address';
import { appEnvironment } from '../../core/platform/app-environment';

/**
 * The address the frame loads: the configured one when it is secure and of another origin than the
 * app's, else nothing. A framed page of the app's own origin would, with scripts and its origin allowed,
 * be able to lift its own sandbox and reach the app's storage.
 */
export function dbFrameAddress(
  configured: string | null | undefined,
  appOrigin: string,
  allowLoopbackHttp: boolean,
): string | undefined {
  const url = secureAddress(configured, allowLoopbackHttp);
  return url && url.origin !== appOrigin ? url.href : undefined;
}

/** The checked address of the configured DB written-order application, for an injection context. */
export function injectDbFrameAddress(): Signal<string | undefined> {
  const configurationStore = inject(ConfigurationStore);
  const appOrigin = inject(DOCUMENT).location.origin;
  const allowLoopbackHttp = !inject(appEnvironment).production;
  return computed(() => dbFrameAddress(configurationStore.dbDigitalOrderUrl(), appOrigin, allowLoopbackHttp));
}
