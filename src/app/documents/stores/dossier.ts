import { defaultCollator } from '../../core/text/collators';

/** Per-profile key of the list of work folders. */
export const DOSSIERS_KEY = 'dossiers';

/** A bookmark: one page of one document. */
export interface DossierItem {
  uid: string;
  /** ISO time. */
  addedAt: string;
  fileStorageEntryUuid: string;
  /** Counted from 0; users see it as page + 1. */
  pageIndex: number;
}

/** A work folder as it is held and stored: plain data, never changed in place. */
export interface Dossier {
  uid: string;
  /** As typed: not trimmed, may be empty. */
  name: string;
  /** ISO time. */
  createdAt: string;
  /** In the order they were added. */
  dossierItems: readonly DossierItem[];
}

const isText = (value: unknown): value is string => typeof value === 'string';

function isDossierItem(value: unknown): value is DossierItem {
  const item = value as Partial<Record<keyof DossierItem, unknown>> | null;
  return (
    typeof item === 'object' &&
    item !== null &&
    isText(item.uid) &&
    isText(item.addedAt) &&
    isText(item.fileStorageEntryUuid) &&
    Number.isInteger(item.pageIndex) &&
    (item.pageIndex as number) >= 0
  );
}

function isDossier(value: unknown): value is Dossier {
  const dossier = value as Partial<Record<keyof Dossier, unknown>> | null;
  return (
    typeof dossier === 'object' &&
    dossier !== null &&
    isText(dossier.uid) &&
    isText(dossier.name) &&
    isText(dossier.createdAt) &&
    Array.isArray(dossier.dossierItems) &&
    dossier.dossierItems.every(isDossierItem)
  );
}

/**
 * The stored list as read; a list that does not fit fails the load rather than being half-used. A plain check:
 * this store sits in the first bundle, which a schema library would double.
 */
export function parseStoredDossiers(stored: unknown): Dossier[] {
  if (!Array.isArray(stored) || !stored.every(isDossier)) {
    throw new Error('The stored work folders are not a list of work folders.');
  }
  return stored.map(dossierData);
}

export function findDossierItem(dossier: Dossier, fileUuid: string, pageIndex: number): DossierItem | undefined {
  return dossier.dossierItems.find((item) => item.fileStorageEntryUuid === fileUuid && item.pageIndex === pageIndex);
}

export function hasDossierItem(dossier: Dossier, fileUuid: string, pageIndex: number): boolean {
  return findDossierItem(dossier, fileUuid, pageIndex) !== undefined;
}

/** The folder with the bookmark appended, unless it already bookmarks that file and page. */
export function withDossierItem(dossier: Dossier, item: DossierItem): Dossier {
  return hasDossierItem(dossier, item.fileStorageEntryUuid, item.pageIndex)
    ? dossier
    : { ...dossier, dossierItems: [...dossier.dossierItems, item] };
}

/** The folder without the first bookmark of that uid. */
export function withoutDossierItem(dossier: Dossier, itemUid: string): Dossier {
  const index = dossier.dossierItems.findIndex((item) => item.uid === itemUid);
  return index < 0 ? dossier : { ...dossier, dossierItems: dossier.dossierItems.filter((_, at) => at !== index) };
}

/** The stored record: exactly these fields, whatever else a held object carries. */
export function dossierData({ createdAt, dossierItems, name, uid }: Dossier): Dossier {
  return {
    createdAt,
    dossierItems: dossierItems.map(({ uid, addedAt, fileStorageEntryUuid, pageIndex }) => ({
      uid,
      addedAt,
      fileStorageEntryUuid,
      pageIndex,
    })),
    name,
    uid,
  };
}

/** Sorted by name (case and accents count); the stored order stays as it is. */
export function sortDossiersByName(dossiers: Iterable<Dossier>): Dossier[] {
  const byName = defaultCollator();
  return [...dossiers].sort((a, b) => byName.compare(a.name, b.name));
}
