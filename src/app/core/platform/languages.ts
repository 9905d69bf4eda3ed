export const SUPPORTED_LANGUAGES = ['de', 'en'] as const;
export type AppLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/** German until the device or the signed-in user says otherwise. */
export const DEFAULT_LANGUAGE: AppLanguage = 'de';
/** Texts missing in the active catalogue are taken from English. */
export const FALLBACK_LANGUAGE: AppLanguage = 'en';
