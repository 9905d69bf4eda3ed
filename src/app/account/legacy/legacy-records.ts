/*
 * Turns records kept under older storage keys into the shapes used now. It writes nothing: values
 * or a read function come in, and rows, files or the list of replaced keys go out. A profile is
 * recognised by its index key, and the prefix taken from that key addresses its other entries.
 * Malformed values throw on the way, so a conversion gives a complete result or none.
 */
import type { DocumentOwnershipRow } from '../../core/files/document-ownership-statements';
import { stripConfirmationFields } from '../profile/entry-helpers';

/** The ownership counts of the older releases: one device-wide record. */
export const LEGACY_OWNERSHIP_KEY = 'documentOwnershipTracker';
export const LEGACY_INDEX_SUFFIX = 'fileIdentifiers';
export const LEGACY_FILE_PREFIX = 'files_';
export const FILES_KEY = 'files';
const ALMANAC_INDEX_SUFFIX = 'almanacIdentifiers';
const ALMANAC_PREFIX = 'almanac_';
const TRAIN_SCHEDULES_PATH = 'trainschedules';

/** "<user id>_<customer id>_fileIdentifiers", both ids digits only; the prefix with its trailing underscore. */
const PROFILE_INDEX_KEY = new RegExp(`^(\\d+_\\d+_)${LEGACY_INDEX_SUFFIX}$`);

/**
 * The pattern is anchored at both ends: "12_7_fileIdentifiers" gives "12_7_", while a key with
 * other text before or after gives undefined.
 */
export function profilePrefixOfIndexKey(key: string): string | undefined {
  return PROFILE_INDEX_KEY.exec(key)?.[1];
}

type FileRecord = Record<string, unknown> & { uuid: string };

const isPair = (value: unknown): value is [unknown, unknown] => Array.isArray(value) && value.length === 2;

/** The older ownership record as rows; a later checksum or scope replaces the earlier one at its place. */
export function ownershipRowsOfLegacy(record: unknown): DocumentOwnershipRow[] {
  if (!Array.isArray(record)) {
    throw new Error('Invalid legacy document ownership data.');
  }
  // Maps keep the place of the first insertion. With a holding x=1 and y=2, then b holding x=3,
  // then a again holding x=5, the rows are a/x/5 and b/x/3: the second a replaces the whole inner
  // map, so y is gone.
  const byChecksum = new Map<string, Map<string, number>>();
  for (const entry of record) {
    if (!isPair(entry) || typeof entry[0] !== 'string' || !Array.isArray(entry[1])) {
      throw new Error('Invalid legacy document ownership entry.');
    }
    const scopes = new Map<string, number>();
    for (const scope of entry[1]) {
      if (!isPair(scope)) {
        throw new Error('Invalid legacy document ownership scope.');
      }
      const [name, count] = scope;
      // Strings, fractions and NaN fail here; zero and negative whole numbers pass.
      if (typeof name !== 'string' || !Number.isSafeInteger(count)) {
        throw new Error('Invalid legacy document ownership count.');
      }
      scopes.set(name, count as number);
    }
    byChecksum.set(entry[0], scopes);
  }
  return [...byChecksum].flatMap(([checksum, scopes]) =>
    [...scopes].map(([scope, usageCount]) => ({ checksum, scope, usageCount })),
  );
}

function fileRecord(value: unknown): FileRecord {
  const record = value as Record<string, unknown> | null;
  // typeof null is also "object", hence the separate null test. The parent only has to be present
  // as a key, so a null parent passes.
  if (
    typeof record !== 'object' ||
    record === null ||
    Array.isArray(record) ||
    typeof record['uuid'] !== 'string' ||
    typeof record['name'] !== 'string' ||
    !('parentUuid' in record) ||
    typeof record['size'] !== 'number'
  ) {
    throw new Error('Invalid legacy file.');
  }
  return stripConfirmationFields(record) as FileRecord;
}

function identifierList(value: unknown, key: string): string[] {
  // A value that is not a string takes the same error path as a wrong list; text that is not JSON
  // throws from JSON.parse itself.
  const list = typeof value === 'string' ? (JSON.parse(value) as unknown) : undefined;
  if (!Array.isArray(list) || !list.every((item) => typeof item === 'string')) {
    throw new Error('Invalid legacy index: ' + key);
  }
  return list;
}

/** Reads one stored value; undefined when the key is not stored. */
export type ReadKey = (key: string) => Promise<unknown>;

/** The converted file list of one profile with the older keys it replaces; nothing without an older index. */
export async function convertedProfileFiles(
  prefix: string,
  read: ReadKey,
): Promise<{ files: FileRecord[]; legacyKeys: string[] } | undefined> {
  const indexKey = prefix + LEGACY_INDEX_SUFFIX;
  const index = await read(indexKey);
  if (index === undefined) {
    return undefined;
  }
  const identifiers = identifierList(index, indexKey);
  // A later entry under a known key replaces the earlier one at its place.
  const collected = new Map<string, FileRecord>();
  // The current list goes in first, so a legacy record under the same key wins but keeps the
  // current entry's place.
  const current = await read(prefix + FILES_KEY);
  if (current !== undefined) {
    if (!Array.isArray(current)) {
      throw new Error('Invalid file collection.');
    }
    for (const entry of current) {
      const record = fileRecord(entry);
      collected.set(record.uuid, record);
    }
  }
  for (const identifier of identifiers) {
    // An identifier without a stored record is skipped. The map key here is the identifier from
    // the index, not the uuid inside the record.
    const legacy = await read(prefix + LEGACY_FILE_PREFIX + identifier);
    if (legacy !== undefined) {
      collected.set(identifier, fileRecord(legacy));
    }
  }
  const almanacIndexKey = prefix + ALMANAC_INDEX_SUFFIX;
  const almanacIndex = await read(almanacIndexKey);
  const almanacs = almanacIndex === undefined ? [] : identifierList(almanacIndex, almanacIndexKey);
  for (const identifier of almanacs) {
    const almanac = (await read(prefix + ALMANAC_PREFIX + identifier)) as Record<string, unknown> | undefined;
    if (almanac === undefined) {
      continue;
    }
    if (typeof almanac !== 'object' || almanac === null || typeof almanac['path'] !== 'string') {
      throw new Error('Invalid legacy almanac.');
    }
    // The first almanac with a matching path supplies the files; the break below ends the search
    // there, so later ones are not even read.
    if (!almanac['path'].startsWith(TRAIN_SCHEDULES_PATH)) {
      continue;
    }
    const files = almanac['files'] ?? [];
    if (!Array.isArray(files)) {
      throw new Error('Invalid legacy file.');
    }
    for (const entry of files) {
      const record = fileRecord(entry);
      // Directories stay as they are. Other entries are copied with onDemand set to true, which
      // overrides a value they already had.
      collected.set(record.uuid, record['fileType'] === 'dir' ? record : { ...record, onDemand: true });
    }
    break;
  }
  // With prefix "12_7_" and identifiers a and b, the keys are 12_7_files_a, 12_7_files_b and
  // 12_7_fileIdentifiers. An identifier is listed even when no record was stored for it; almanac
  // keys are not listed.
  return {
    files: [...collected.values()],
    legacyKeys: [...identifiers.map((identifier) => prefix + LEGACY_FILE_PREFIX + identifier), indexKey],
  };
}
