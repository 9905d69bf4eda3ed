/*
 * Builds the provider list that configures the whole application when it is bootstrapped. Library
 * providers (router, HTTP client, Ionic, translation) stand beside the app's own, which receive
 * their fixed values here, such as the environment object and the app name. Nothing runs in this
 * file itself; Angular reads the list once to create the root injector.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { environment } from '../environments/environment';
import { provideLegacyDataMigration } from './account/legacy/provide-legacy-data-migration';
import { provideSessionLoginAtStart } from './account/login/session-login-at-start';
import { provideSignInRouting } from './account/login/sign-in-routing';
import { provideSupportMode } from './account/support/provide-support-mode';
import { appRoutes } from './app.routes';
import { refuseRedirectsInterceptor } from './core/http/redirect-guard';
import { provideAppIcons } from './core/pipes/provide-app-icons';
import { provideAppEnvironment } from './core/platform/app-environment';
import { provideAppName } from './core/platform/app-name';
import { provideAppPlatform } from './core/platform/app-platform';
import { provideWebServiceWorker } from './core/platform/web-service-worker';
import { DEFAULT_LANGUAGE, FALLBACK_LANGUAGE, SUPPORTED_LANGUAGES } from './core/platform/languages';
import { provideStartUpServices } from './start-up-services';
import { provideTestingHooks } from './testing-hooks';

/**
 * When two entries provide the same single token, the later one wins, so moving an entry can
 * change what is injected. Route parameters and query parameters reach pages as component inputs
 * through withComponentInputBinding. HttpClient requests pass refuseRedirectsInterceptor before
 * fetch sends them. Texts are loaded from prefix + language + suffix, so a language "xx" is read
 * from assets/i18n/xx.json, relative to the base address.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideAppPlatform(),
    provideAppEnvironment(environment),
    provideAppName('Morvent|Sync'),
    provideLegacyDataMigration(),
    provideIonicAngular({ mode: 'md', useSetInputAPI: true }),
    provideAppIcons(),
    provideRouter(appRoutes, withComponentInputBinding()),
    provideSignInRouting(),
    provideSessionLoginAtStart(),
    provideHttpClient(withFetch(), withInterceptors([refuseRedirectsInterceptor])),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
      langs: [...SUPPORTED_LANGUAGES],
      lang: DEFAULT_LANGUAGE,
      fallbackLang: FALLBACK_LANGUAGE,
    }),
    provideSupportMode(),
    provideStartUpServices(),
    provideTestingHooks(),
    provideWebServiceWorker(),
  ],
};
