import { AssignedAlmanacIdentity } from '../../account/identity/remote-identity';
import { TranslatableTitle } from '../../core/pipes/translatable-title';
import { Almanac } from '../../documents/stores/almanac';
import { FileStorageEntry } from '../../documents/stores/file-storage-entry';

/** Manifest fields that are never stored. */
const DROPPED_MANIFEST_FIELDS = ['root', 'shareConfirmationRequests', 'confirmationTypes'] as const;
const DROPPED_ENTRY_FIELDS = ['confirmationRequest', 'needsConfirmation'] as const;

export const TRAIN_SCHEDULE_ROOT_NAME = 'train-schedule-data';
const DEFAULT_KNOWLEDGE_GROUP = 'Kenntnisgruppe';

/**
 * Identifiers and uuids from the server go into URL paths and queries: only plain names are accepted,
 * so that none can reach another endpoint or add parameters.
 */
const PLAIN_ID_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;

export function isPlainServerId(value: unknown): value is string {
  return typeof value === 'string' && PLAIN_ID_PATTERN.test(value);
}

export function assertPlainServerId(value: unknown, what: string): string {
  if (!isPlainServerId(value)) {
    throw new Error(`Refused ${what} of unexpected form.`);
  }
  return value;
}

/** The manifest as it may be stored: without the fields that are never kept. */
export function stripManifestFields(manifest: Record<string, unknown>): Almanac {
  const copy = { ...manifest };
  for (const field of DROPPED_MANIFEST_FIELDS) {
    delete copy[field];
  }
  return copy as Almanac;
}

/** What the rewrite needs to know of the identity and the subscriptions. */
export interface ManifestRewriteContext {
  dailyLaAlmanacPath: string | undefined;
  /** Without one leading and one trailing "/". */
  importantDocumentsPath: string | undefined;
  isKnowledgeAlmanac: boolean;
  assignedGroup: AssignedAlmanacIdentity | undefined;
  knowledgeTitle: TranslatableTitle;
}

/** Counts one step of the rewrite; waits (and checks cancellation) every so many steps. */
export type RewriteStep = (last?: boolean) => Promise<void>;

interface Grouping {
  common: Partial<FileStorageEntry>;
  trainSchedules: boolean;
  pathPrefix: string;
  isKnowledgeAlmanac: boolean;
}

function trimOneSlash(path: string): string {
  const withoutLeading = path.startsWith('/') ? path.slice(1) : path;
  return withoutLeading.endsWith('/') ? withoutLeading.slice(0, -1) : withoutLeading;
}

export function groupingOf(path: string, context: ManifestRewriteContext): Grouping {
  const common: Partial<FileStorageEntry> = context.assignedGroup
    ? { identityGroup: context.assignedGroup.group, identityTitle: context.assignedGroup.title }
    : {};
  const grouping: Grouping = { common, trainSchedules: false, pathPrefix: '', isKnowledgeAlmanac: false };
  if (path.startsWith('trainschedules')) {
    Object.assign(common, { rootFsEntryName: TRAIN_SCHEDULE_ROOT_NAME, identityGroup: 'trainschedules' });
    grouping.trainSchedules = true;
  } else if (context.dailyLaAlmanacPath && path.endsWith(context.dailyLaAlmanacPath)) {
    Object.assign(common, { identityGroup: 'dailyla', isLaFile: true });
  } else if (context.importantDocumentsPath && path.endsWith(context.importantDocumentsPath)) {
    common.identityGroup = 'important-documents';
  } else if (context.isKnowledgeAlmanac) {
    const segments = trimOneSlash(path).split('/');
    const name = segments.at(-1) ?? '';
    const group = segments.length > 1 ? segments.at(-2) : DEFAULT_KNOWLEDGE_GROUP;
    grouping.pathPrefix = `/${group}/${name}`;
    Object.assign(common, { identityGroup: 'sync-knowledge', identityTitle: context.knowledgeTitle });
    grouping.isKnowledgeAlmanac = true;
  }
  return grouping;
}

/**
 * Paths of parents, each folder computed once: "/" for the top level (a parent that names no entry),
 * /A/ inside folder A, /A/B/ inside B in A.
 */
export class ParentPaths {
  private readonly memo = new Map<string, string>();

  constructor(
    private readonly byUuid: ReadonlyMap<string, FileStorageEntry>,
    private readonly step: RewriteStep,
  ) {}

  async pathOf(parentUuid: string | undefined): Promise<string> {
    const key = parentUuid ?? '';
    const known = this.memo.get(key);
    if (known !== undefined) {
      return known;
    }
    const chain: FileStorageEntry[] = [];
    const passed = new Set<string>();
    let current: string | undefined = key;
    let base = '/';
    while (current !== undefined) {
      const memoised = this.memo.get(current);
      if (memoised !== undefined) {
        base = memoised;
        break;
      }
      if (passed.has(current)) {
        throw new Error(`Cyclic Almanac parent hierarchy at ${current}`);
      }
      passed.add(current);
      const entry = this.byUuid.get(current);
      await this.step();
      if (!entry) {
        this.memo.set(current, '/');
        break;
      }
      chain.push(entry);
      current = entry.parentUuid ?? '';
    }
    let path = base;
    for (const entry of chain.reverse()) {
      path = `${path}${entry.name}/`;
      this.memo.set(entry.uuid, path);
      await this.step();
    }
    return this.memo.get(key)!;
  }
}

function copyEntry(entry: FileStorageEntry): FileStorageEntry {
  const copy = structuredClone(entry);
  for (const field of DROPPED_ENTRY_FIELDS) {
    delete copy[field];
  }
  return copy;
}

/** A new almanac record whose entries carry their grouping fields and folder paths. */
export async function rewriteManifest(
  manifest: Almanac,
  context: ManifestRewriteContext,
  step: RewriteStep,
): Promise<Almanac> {
  const files: FileStorageEntry[] = [];
  const byUuid = new Map<string, FileStorageEntry>();
  for (const entry of manifest.files ?? []) {
    const copy = copyEntry(entry);
    files.push(copy);
    if (!byUuid.has(copy.uuid)) {
      byUuid.set(copy.uuid, copy);
    }
    await step();
  }
  const grouping = groupingOf(typeof manifest.path === 'string' ? manifest.path : '', context);
  const parents = new ParentPaths(byUuid, step);
  // Paths are computed for all entries before any is changed, so folders keep their received names.
  const paths: string[] = [];
  for (const entry of files) {
    paths.push(grouping.pathPrefix + (await parents.pathOf(entry.parentUuid)));
  }
  for (const [index, entry] of files.entries()) {
    Object.assign(entry, structuredClone(grouping.common));
    if (grouping.trainSchedules && entry.fileType !== 'dir') {
      entry.onDemand = true;
    }
    entry.path = paths[index];
    if (entry.tags) {
      entry.isRemoteFavorite = entry.tags.some((tag) => tag.isFavorite === true);
    } else {
      delete entry.isRemoteFavorite;
    }
    await step(index === files.length - 1);
  }
  const rewritten: Almanac = { ...manifest, files };
  if (grouping.isKnowledgeAlmanac) {
    rewritten.isKnowledgeAlmanac = true;
  }
  return rewritten;
}
