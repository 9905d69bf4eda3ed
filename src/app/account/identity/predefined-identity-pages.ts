/*
 * Builds the fixed record of navigation pages that is shared across the app. Each entry is written
 * as a flat set of fields, and one helper turns it into the nested page shape, resolves the icon
 * and freezes the result. All of this runs once, while the module loads, so the constants the rows
 * use, including the launcher's scheme, must already be initialized by then. Afterwards nothing
 * here changes, and a lookup by key returns the same object each time.
 */
import { DynamicScheduleLauncher } from '../../core/device/dynamic-schedule-launcher.service';
import { IdentityPage, IdentityPageType, PageGroup } from './identity-page';

/**
 * Ends with a slash because file names are appended directly: "forms.svg" becomes
 * "/assets/q4k4-icons-colourable/forms.svg".
 */
const ICON_FOLDER = '/assets/q4k4-icons-colourable/';

/**
 * The record below is typed by this union, so a key without a row, or a row without a key, does
 * not compile. Keys are names for code and may differ from the page uid: localDocuments has the
 * uid "imported-documents" and knowledge has "sync-knowledge".
 */
export type PredefinedIdentityPageKey =
  | 'trainSchedules'
  | 'everyone'
  | 'group'
  | 'me'
  | 'importantDocuments'
  | 'confirmations'
  | 'dossiers'
  | 'favorites'
  | 'localDocuments'
  | 'websites'
  | 'forms'
  | 'driveAdvisory'
  | 'trackRide'
  | 'digitalOrderDB'
  | 'digitalOrderOEBB'
  | 'dailyLa'
  | 'knowledge'
  | 'railwayKnowledge'
  | 'dynamicSchedule';

/**
 * Flat input of one row. The two languages end up together in the title, icon, url and the
 * optional fields in the config, and group becomes groupDefinition.
 */
interface RowFields {
  pageUid: string;
  type: IdentityPageType;
  de: string;
  en: string;
  /** An icon name of the toolkit, or `{ file }` for an SVG of the colourable icon folder. */
  icon: string | { file: string };
  /**
   * Empty for a page that has no route of its own, as with the dynamic schedule, which carries a
   * launchUrl instead. Otherwise it must be unique among the rows, and for pages of type Documents
   * it is "/documents/" followed by the uid.
   */
  url: string;
  /**
   * Left out by rows that have none. Where it is given, it currently equals the uid.
   */
  almanacIdentifier?: string;
  launchUrl?: string;
  group: PageGroup;
}

// Rows are shared by every reader and handed out as they are, so they are frozen against accidental edits.
function row(fields: RowFields): IdentityPage {
  const { pageUid, type, de, en, icon, url, almanacIdentifier, launchUrl, group } = fields;
  // The form of icon decides the branch. The string "people-outline" is kept as it is and
  // externalIcon stays absent, whereas { file: "forms.svg" } gets the folder prefix and
  // externalIcon true. Absence of that flag is what marks a toolkit name, so a full path passed as
  // a string would be taken for one.
  const config: IdentityPage['config'] =
    typeof icon === 'string' ? { icon, url } : { icon: ICON_FOLDER + icon.file, externalIcon: true, url };
  // Optional fields are added only when given, so the config has no key holding undefined. The
  // test is against undefined, so an empty string would still be copied. This has to happen before
  // the freeze below, after which an assignment throws.
  if (almanacIdentifier !== undefined) {
    config.almanacIdentifier = almanacIdentifier;
  }
  if (launchUrl !== undefined) {
    config.launchUrl = launchUrl;
  }
  // Object.freeze covers one level only, so title and config are frozen on their own as well. The
  // remaining fields need no such step as long as they hold primitive values.
  return Object.freeze({
    pageUid,
    title: Object.freeze({ de, en }),
    type,
    config: Object.freeze(config),
    groupDefinition: group,
  });
}

/**
 * These constants must stand above the record: its row calls run immediately, and reading a const
 * before its declaration has run throws a ReferenceError. The row function itself is hoisted, but
 * the icon folder it reads is bound by the same order.
 */
const { Documents, Forms, DriveActivity, RailwayKnowledge, DynamicSchedule } = IdentityPageType;
const { Drive, View, Receive, Create } = PageGroup;

/** The built-in navigation pages. Readers copy a row before adapting it. */
export const PREDEFINED_IDENTITY_PAGES: Readonly<Record<PredefinedIdentityPageKey, IdentityPage>> = Object.freeze({
  trainSchedules: row({
    pageUid: 'trainschedules',
    type: Documents,
    de: 'Fahrpläne ÖBB',
    en: 'Schedules OEBB',
    icon: 'documents-outline',
    url: '/documents/trainschedules',
    group: Receive,
  }),
  everyone: row({
    pageUid: 'everyone',
    type: Documents,
    de: 'Für alle',
    en: 'For everyone',
    icon: { file: 'all-users-outline.svg' },
    url: '/documents/everyone',
    group: Receive,
  }),
  group: row({
    pageUid: 'group',
    type: Documents,
    de: 'Meine Gruppe',
    en: 'My group',
    icon: 'people-outline',
    url: '/documents/group',
    group: Receive,
  }),
  me: row({
    pageUid: 'me',
    type: Documents,
    de: 'Für mich',
    en: 'For me',
    icon: 'person-outline',
    url: '/documents/me',
    group: Receive,
  }),
  importantDocuments: row({
    pageUid: 'important-documents',
    type: Documents,
    de: 'Wichtige Dokumente',
    en: 'Important documents',
    icon: { file: 'important-documents.svg' },
    url: '/documents/important-documents',
    group: View,
  }),
  confirmations: row({
    pageUid: 'confirmations-page',
    type: Documents,
    de: 'Zu bestätigen',
    en: 'To confirm',
    icon: { file: 'confirmations-outline.svg' },
    url: '/documents/confirmations-page',
    almanacIdentifier: 'confirmations-page',
    group: View,
  }),
  dossiers: row({
    pageUid: 'dossiers',
    type: Documents,
    de: 'Arbeitsmappen',
    en: 'Work folders',
    icon: { file: 'dossiers-outline.svg' },
    url: '/documents/dossiers',
    almanacIdentifier: 'dossiers',
    group: View,
  }),
  favorites: row({
    pageUid: 'favorites',
    type: Documents,
    de: 'Favoriten',
    en: 'Favorites',
    icon: { file: 'favorites-outline.svg' },
    url: '/documents/favorites',
    almanacIdentifier: 'favorites',
    group: View,
  }),
  localDocuments: row({
    pageUid: 'imported-documents',
    type: Documents,
    de: 'Lokale Dokumente',
    en: 'Local documents',
    icon: { file: 'local-documents.svg' },
    url: '/documents/imported-documents',
    almanacIdentifier: 'imported-documents',
    group: Receive,
  }),
  websites: row({
    pageUid: 'websites',
    type: Documents,
    de: 'Webseiten',
    en: 'Websites',
    icon: 'earth-outline',
    url: '/documents/websites',
    almanacIdentifier: 'websites',
    group: Receive,
  }),
  forms: row({
    pageUid: 'forms',
    type: Forms,
    de: 'Formulare',
    en: 'Forms',
    icon: { file: 'forms.svg' },
    url: '/forms',
    group: Create,
  }),
  driveAdvisory: row({
    pageUid: 'drive-advisory',
    type: DriveActivity,
    de: 'FAS DB InfraGO',
    en: 'DAS DB InfraGO',
    icon: { file: 'eco-outline.svg' },
    url: '/drive-advisory',
    group: Drive,
  }),
  trackRide: row({
    pageUid: 'track-ride',
    type: DriveActivity,
    de: 'Fahrt aufzeichnen',
    en: 'Record a trip',
    icon: { file: 'track-ride.svg' },
    url: '/track-ride',
    group: Drive,
  }),
  digitalOrderDB: row({
    pageUid: 'digital-order-db',
    type: DriveActivity,
    de: 'Digitaler Befehl DB',
    en: 'Digitaler Befehl DB',
    icon: { file: 'digital-order-de.svg' },
    url: '/digital-order-db',
    group: Drive,
  }),
  digitalOrderOEBB: row({
    pageUid: 'digital-order-oebb',
    type: DriveActivity,
    de: 'Digitaler Befehl ÖBB',
    en: 'Digital Instruction ÖBB',
    icon: { file: 'digital-order-oe.svg' },
    url: '/digital-order-oebb',
    group: Drive,
  }),
  dailyLa: row({
    pageUid: 'dailyla',
    type: Documents,
    de: 'La-Dokumente',
    en: 'La-Documents',
    icon: { file: 'daily-la.svg' },
    url: '/documents/dailyla',
    group: View,
  }),
  knowledge: row({
    pageUid: 'sync-knowledge',
    type: Documents,
    de: 'Kenntnisse',
    en: 'Knowledge',
    icon: { file: 'knowledges-outline.svg' },
    url: '/documents/sync-knowledge',
    almanacIdentifier: 'sync-knowledge',
    group: Receive,
  }),
  railwayKnowledge: row({
    pageUid: 'railway-knowledge',
    type: RailwayKnowledge,
    de: 'Streckenkenntnis',
    en: 'Routeknowledge',
    icon: 'map-outline',
    url: '/railway-knowledge',
    group: Create,
  }),
  dynamicSchedule: row({
    pageUid: 'dynamic-schedule',
    type: DynamicSchedule,
    de: 'Dynamischer Fahrplan',
    en: 'Dynamic schedule',
    icon: { file: 'dynamic-schedule.svg' },
    url: '',
    launchUrl: DynamicScheduleLauncher.SCHEME_URL,
    group: Drive,
  }),
});
