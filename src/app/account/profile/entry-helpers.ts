import { baseCollator } from '../../core/text/collators';

/** Equality by JSON text: key order counts; two missing values are equal, missing and null are not. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** A new map with a shallow copy of each entry, to change entries without touching the stored map. */
export function copyEntryMap<K, V extends object>(map: ReadonlyMap<K, V> | null | undefined): Map<K, V> {
  const copy = new Map<K, V>();
  map?.forEach((value, key) => copy.set(key, { ...value }));
  return copy;
}

type ConfirmationField = 'confirmationRequest' | 'needsConfirmation';

/** The entry without its confirmation state; the same entry when it has none. */
export function stripConfirmationFields<T extends object>(entry: T): Omit<T, ConfirmationField> {
  if (!Object.hasOwn(entry, 'confirmationRequest') && !Object.hasOwn(entry, 'needsConfirmation')) {
    return entry;
  }
  const copy: Partial<Record<ConfirmationField, unknown>> = { ...entry };
  delete copy.confirmationRequest;
  delete copy.needsConfirmation;
  return copy as Omit<T, ConfirmationField>;
}

/**
 * The entries of the given ids that the map holds, sorted by name ignoring case and accents;
 * equal names keep the order of the ids.
 */
export function lookupSortedByName<K, V extends { name?: string }>(
  map: ReadonlyMap<K, V> | null | undefined,
  ids: Iterable<K>,
): V[] {
  if (!map) {
    return [];
  }
  const found: V[] = [];
  for (const id of ids) {
    const entry = map.get(id);
    if (entry !== undefined) {
      found.push(entry);
    }
  }
  const collator = baseCollator();
  return found.sort((a, b) => collator.compare(a.name ?? '', b.name ?? ''));
}
