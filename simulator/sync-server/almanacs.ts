/*
 * Keeps the almanacs of the simulated sync server in memory and answers requests for their
 * manifests. Entries to publish pass through one conversion, which stores their content in the
 * shared file store and records the resulting checksum and size, so a manifest describes files
 * without holding their bytes. The control commands add almanacs or publish new versions, and a
 * publication also passes its version to the sync run. Serving a manifest needs both sides: the
 * almanac must exist here, and the sync run must list it for the user behind the sync secret. A
 * reset has to follow the reset of the file store.
 */
import type { ServerResponse } from 'node:http';
import { backendFailure } from './envelope';
import { demoAlmanacs } from './demo-almanacs';
import { simplePdf, type SimulatorFiles } from './files';
import { simpleDocx, solidPng } from './sample-files';
import type { SyncServerState } from './state';
import { backendPath, UNKNOWN_DEVICE } from './sync-methods';

/**
 * Used both to recognise a manifest request and to cut the identifier out of its path, so the two
 * cannot drift apart.
 */
export const MANIFEST_PATH_PREFIX = backendPath('api/v1.0/almanac/download/');
/**
 * One letter or digit, then up to 127 more characters, so 128 at most. Slashes, spaces and a
 * leading dot are refused.
 */
const IDENTIFIER_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;

/** One entry of a manifest, as the server sends it. */
export interface ManifestEntry {
  uuid: string;
  /**
   * Equals the almanac's identifier for a top-level entry, which is also the root uuid that
   * serveManifest sends.
   */
  parentUuid: string;
  name: string;
  fileType: string;
  /**
   * Absent for folders, which have no stored file.
   */
  checksum?: string;
  size: number;
  title?: string;
  validFrom?: string;
  validTo?: string;
  visibleFrom?: string;
  visibleTo?: string;
  tags?: { name: string; color: string; textColor?: string; isFavorite?: boolean }[];
  needsConfirmation?: boolean;
}

export interface SimulatorAlmanac {
  identifier: string;
  path: string;
  /**
   * Starts at 1 and grows by one with each publication.
   */
  version: number;
  files: ManifestEntry[];
}

/** An entry to publish: a folder (fileType "dir"), or a file with given content or `size` made-up bytes. */
export interface NewManifestEntry {
  uuid: string;
  /** The containing folder; the almanac itself when absent. */
  parentUuid?: string;
  name: string;
  fileType?: string;
  title?: string;
  validFrom?: string;
  validTo?: string;
  contentBase64?: string;
  size?: number;
  trainSchedule?: boolean;
  tags?: ManifestEntry['tags'];
}

/** A new version: entries added, changed (new content or fields) and removed by uuid. */
export interface AlmanacPublication {
  identifier: string;
  add?: NewManifestEntry[];
  change?: (Partial<NewManifestEntry> & { uuid: string })[];
  remove?: string[];
}

const text = (value: string) => Buffer.from(value, 'utf8').toString('base64');
const b64 = (value: Buffer) => value.toString('base64');
/**
 * Shared by two seeded almanacs, so both entries carry exactly the same bytes.
 */
const CIRCULAR_PDF = b64(simplePdf('Rundschreiben 7/2026'));

/** The almanacs of every start: documents of several types in folders, a shared one and train schedules. */
export const SEEDED_ALMANACS: readonly { identifier: string; path: string; entries: NewManifestEntry[] }[] = [
  {
    identifier: 'alm-everyone',
    path: 'data/everyone/',
    entries: [
      { uuid: 'ev-dir-betrieb', name: 'Betrieb', fileType: 'dir' },
      { uuid: 'ev-dir-signale', parentUuid: 'ev-dir-betrieb', name: 'Signale', fileType: 'dir' },
      {
        uuid: 'ev-pdf-anweisung',
        name: 'Betriebsanweisung.pdf',
        title: 'Betriebsanweisung',
        contentBase64: b64(simplePdf('Betriebsanweisung 2026')),
        tags: [{ name: 'Wichtig', color: 'ff0000', isFavorite: true }],
      },
      { uuid: 'ev-html-aushang', name: 'Aushang.html', contentBase64: text('<!doctype html><h1>Aushang</h1>') },
      {
        uuid: 'ev-png-karte',
        parentUuid: 'ev-dir-betrieb',
        name: 'Streckenkarte.png',
        contentBase64: b64(solidPng(16, 16, [30, 120, 200])),
      },
      {
        uuid: 'ev-docx-dienstplan',
        parentUuid: 'ev-dir-betrieb',
        name: 'Dienstplan.docx',
        contentBase64: b64(simpleDocx('Dienstplan KW 12')),
      },
      {
        uuid: 'ev-txt-signale',
        parentUuid: 'ev-dir-signale',
        name: 'Signalbuch.txt',
        contentBase64: text('Hp 0: Halt.\nHp 1: Fahrt.\n'),
      },
      { uuid: 'ev-pdf-rundschreiben', name: 'Rundschreiben.pdf', contentBase64: CIRCULAR_PDF },
    ],
  },
  {
    identifier: 'alm-circulars',
    path: 'data/circulars/',
    entries: [
      // The same content as in "alm-everyone": one stored file for both.
      { uuid: 'ci-pdf-rundschreiben', name: 'Rundschreiben-7.pdf', contentBase64: CIRCULAR_PDF },
      { uuid: 'ci-csv-liste', name: 'Liste.csv', contentBase64: text('Zug;Abfahrt\n4711;08:15\n') },
    ],
  },
  {
    identifier: 'alm-trainschedules',
    path: 'trainschedules/',
    entries: [
      { uuid: 'ts-dir-2026', name: '2026', fileType: 'dir' },
      {
        uuid: 'ts-json-4711',
        parentUuid: 'ts-dir-2026',
        name: 'Fahrplan-4711.json',
        trainSchedule: true,
        contentBase64: text(JSON.stringify({ train: '4711', stops: ['Wien Hbf', 'Linz Hbf'] })),
      },
    ],
  },
];

/**
 * Takes what follows the last dot, in lower case: "Plan.PDF" gives "pdf". A name without a dot, or
 * with its only dot in front such as ".plan", gives "bin".
 */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : 'bin';
}

/** The manifests the server publishes; their files are served by the download endpoints. */
export class SimulatorAlmanacs {
  private readonly almanacs = new Map<string, SimulatorAlmanac>();

  /** `today` dates the demo's daily La: the day the simulator started. */
  constructor(
    private readonly files: SimulatorFiles,
    private readonly today = new Date(),
  ) {
    // Seeding stores files at once, so the file store must be ready to accept them when it is
    // passed in.
    this.reset();
  }

  /** Call after the files were reset: the seeded almanacs put their files back. */
  reset(): void {
    // Drops added almanacs and published versions alike; what follows starts at version 1 again.
    this.almanacs.clear();
    for (const seeded of [...SEEDED_ALMANACS, ...demoAlmanacs(this.today)]) {
      // Created with an empty list first, because entryOf needs the almanac's identifier as the
      // default parent of its entries.
      const almanac: SimulatorAlmanac = { identifier: seeded.identifier, path: seeded.path, version: 1, files: [] };
      almanac.files = seeded.entries.map((entry) => this.entryOf(almanac, entry));
      this.almanacs.set(almanac.identifier, almanac);
    }
  }

  /**
   * Hands out the stored object, not a copy: a later publish changes what the caller holds.
   */
  get(identifier: string): SimulatorAlmanac | undefined {
    return this.almanacs.get(identifier);
  }

  /** What a pre-sync list names: identifier, version and path of each almanac. */
  listings(): { identifier: string; version: number; path: string }[] {
    return [...this.almanacs.values()].map(({ identifier, version, path }) => ({ identifier, version, path }));
  }

  /**
   * Registers an almanac at version 1. An identifier already in use is replaced together with its
   * version count. The path is stored as given; only the identifier is checked.
   */
  add(identifier: string, path: string, entries: NewManifestEntry[]): SimulatorAlmanac {
    if (!IDENTIFIER_PATTERN.test(identifier)) {
      throw new Error('An almanac "identifier" is a plain name.');
    }
    const almanac: SimulatorAlmanac = { identifier, path, version: 1, files: [] };
    // The entries are converted before the almanac enters the map, so an error in one of them
    // leaves the map as it was.
    almanac.files = entries.map((entry) => this.entryOf(almanac, entry));
    this.almanacs.set(identifier, almanac);
    return almanac;
  }

  /** Publishes a new version; answers it. */
  publish(publication: AlmanacPublication): SimulatorAlmanac {
    const almanac = this.almanacs.get(publication.identifier);
    if (!almanac) {
      throw new Error('No almanac has that identifier.');
    }
    const removed = new Set(publication.remove ?? []);
    // Removal comes first, then changes, then additions, so changing an entry that the same
    // publication removes fails with "No entry". The filter also makes a new array: the almanac
    // keeps its old list and version until every step has succeeded.
    let files = almanac.files.filter((entry) => !removed.has(entry.uuid));
    for (const change of publication.change ?? []) {
      const index = files.findIndex((entry) => entry.uuid === change.uuid);
      if (index < 0) {
        throw new Error(`No entry ${change.uuid} to change.`);
      }
      const previous = files[index];
      // Content, size and the schedule flag are input for the file store and must not end up as
      // manifest fields; the remaining fields are.
      const { contentBase64, size, trainSchedule, ...fields } = change;
      // Fields the change leaves out keep their previous value. A new name alone therefore does
      // not alter fileType, which is derived from the name only when an entry is added.
      const next: ManifestEntry = { ...previous, ...fields };
      // A change of title or validity alone stores nothing, and the entry keeps its checksum and
      // size.
      if (contentBase64 !== undefined || size !== undefined) {
        // The entry's uuid is served with its new content from now on.
        const file = this.files.add({ uuid: next.uuid, name: next.name, contentBase64, size, trainSchedule });
        // Checksum and size come from the stored file, not from the request, so the manifest
        // matches what was stored.
        Object.assign(next, { checksum: file.checksum, size: file.size });
      }
      files[index] = next;
    }
    files = [...files, ...(publication.add ?? []).map((entry) => this.entryOf(almanac, entry))];
    almanac.files = files;
    // Counts publications, not entries: adding three files and removing one takes version 1 to 2.
    almanac.version += 1;
    return almanac;
  }

  private entryOf(almanac: SimulatorAlmanac, entry: NewManifestEntry): ManifestEntry {
    // Optional fields are spread in only when given, so an entry has no keys holding undefined.
    const base = {
      uuid: entry.uuid,
      parentUuid: entry.parentUuid ?? almanac.identifier,
      name: entry.name,
      ...(entry.title === undefined ? {} : { title: entry.title }),
      ...(entry.validFrom === undefined ? {} : { validFrom: entry.validFrom }),
      ...(entry.validTo === undefined ? {} : { validTo: entry.validTo }),
      ...(entry.tags === undefined ? {} : { tags: entry.tags }),
    };
    // Folders return before the file store is touched: size 0 and no checksum.
    if (entry.fileType === 'dir') {
      return { ...base, fileType: 'dir', size: 0 };
    }
    const file = this.files.add({
      uuid: entry.uuid,
      name: entry.name,
      contentBase64: entry.contentBase64,
      size: entry.size,
      trainSchedule: entry.trainSchedule,
    });
    // A given fileType wins over the name's extension; without one, "Streckenkarte.png" becomes
    // "png".
    return { ...base, fileType: entry.fileType ?? extensionOf(entry.name), checksum: file.checksum, size: file.size };
  }

  /** Control: "GET almanac-manifests", "POST almanac-manifests" {identifier, path, entries}, "POST almanac-publish". */
  control(
    method: string,
    command: string,
    body: string,
    state: SyncServerState,
  ): { status: number; body: unknown } | undefined {
    if (command === 'almanac-manifests' && method === 'GET') {
      return { status: 200, body: [...this.almanacs.values()] };
    }
    // Undefined tells the caller that the command is not one of these, as opposed to a command
    // that failed with 400.
    if ((command !== 'almanac-manifests' && command !== 'almanac-publish') || method !== 'POST') {
      return undefined;
    }
    try {
      // Parsing sits inside the try, so malformed JSON and the errors thrown by add and publish
      // all become a 400 with their message.
      const input = JSON.parse(body) as Record<string, unknown>;
      if (command === 'almanac-publish') {
        const almanac = this.publish(input as unknown as AlmanacPublication);
        // The sync run keeps its own record of the version, which has to follow the one counted
        // here.
        state.syncRun.updateAlmanacVersion(almanac.identifier, almanac.version);
        return { status: 200, body: { identifier: almanac.identifier, version: almanac.version, path: almanac.path } };
      }
      const { identifier, path, entries } = input as { identifier: string; path: string; entries: NewManifestEntry[] };
      // Without entries the almanac is created empty. Adding it does not touch the sync run, and
      // serveManifest answers 404 for a user whose list lacks it.
      const almanac = this.add(identifier, path, entries ?? []);
      return { status: 200, body: { identifier, version: almanac.version, path } };
    } catch (error) {
      return { status: 400, body: { error: (error as Error).message } };
    }
  }
}

export function isManifestPath(path: string): boolean {
  return path.startsWith(MANIFEST_PATH_PREFIX);
}

/**
 * GET of "api/v1.0/almanac/download/" + identifier with "Authorization: Bearer " + sync secret: the
 * manifest, for a personalised device whose user has the almanac in the pre-sync list.
 */
export function serveManifest(
  path: string,
  authorization: string | undefined,
  state: SyncServerState,
  almanacs: SimulatorAlmanacs,
  response: ServerResponse,
  cors: Record<string, string>,
): void {
  const send = (status: number, body: unknown) => {
    const json = JSON.stringify(body);
    response.writeHead(status, {
      ...cors,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(Buffer.byteLength(json)),
    });
    response.end(json);
  };
  // A missing header is treated as empty text, which does not match, so it ends in the same 401 as
  // an unknown secret.
  const secret = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
  const device = secret ? state.deviceBySecret(secret) : undefined;
  // A device that is known but has no user yet is refused too, since the list checked below
  // belongs to a user.
  if (!device || device.userId === undefined) {
    return send(401, backendFailure(UNKNOWN_DEVICE));
  }
  let identifier: string;
  try {
    // Throws on broken percent-encoding such as "%zz", which becomes a 400 instead of an uncaught
    // error.
    identifier = decodeURIComponent(path.slice(MANIFEST_PATH_PREFIX.length));
  } catch {
    return send(400, backendFailure('Malformed identifier.'));
  }
  const listed = state.syncRun.almanacs(device.userId).almanacs.some((entry) => entry.identifier === identifier);
  const almanac = almanacs.get(identifier);
  // An almanac that does not exist and one that is not listed for this user get the same answer.
  if (!almanac || !listed) {
    return send(404, backendFailure('Unknown almanac.'));
  }
  send(200, {
    identifier: almanac.identifier,
    path: almanac.path,
    version: almanac.version,
    root: { uuid: almanac.identifier },
    confirmationTypes: [],
    shareConfirmationRequests: [],
    files: almanac.files,
  });
}
