/*
 * Builds the demo content of the simulator and hands it to the sync server's state. `demoAlmanacs`
 * makes the documents for a given day as Base64 entries, while two readers load the almanac
 * assignments and the ticker messages from JSON files in the seed directory and check their shape.
 * The two assign functions then write the results into `state.syncRun`, per user or per customer.
 * The users and the almanacs must be registered before `assignDemoAlmanacs` runs, because it looks
 * up both and throws on a name it cannot find.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_SEED_DIR } from '../seed';
import type { NewManifestEntry, SimulatorAlmanacs } from './almanacs';
import { simplePdf } from './files';
import { simpleDocx, simplePptx, simpleXlsx, solidPng } from './sample-files';
import type { SyncServerState } from './state';
import type { TickerMessage } from './sync-run-state';

/** An almanac of the demo: its entries are made anew at every start, the daily La dated from that day on. */
export interface DemoAlmanac {
  /**
   * The assignments name almanacs by such identifiers, and `assignDemoAlmanacs` throws on one that
   * it cannot look up, so a rename has to be made in the assignments as well.
   */
  identifier: string;
  /**
   * Starts with "data/" and ends with a slash for the almanacs built here; `assignDemoAlmanacs`
   * cuts that prefix off the knowledge paths.
   */
  path: string;
  /**
   * A flat list: a folder is an entry with `fileType` "dir", and a document inside it names that
   * folder's uuid as `parentUuid`. Entries without a `parentUuid` lie at the top, and the lists
   * built here put a folder before its documents.
   */
  entries: NewManifestEntry[];
}

/**
 * A string is encoded as UTF-8, which the umlauts in the HTML, SVG and text documents rely on: "ü"
 * becomes two bytes before the Base64 step.
 */
const b64 = (value: Buffer | string) => Buffer.from(value).toString('base64');

/**
 * Returns Base64 already, so its result must not go through `b64` again. A missing file throws,
 * and `demoAlmanacs` then returns nothing at all.
 */
function realFile(name: string): string {
  return readFileSync(join(DEFAULT_SEED_DIR, 'demo-documents', name)).toString('base64');
}

/** The local calendar day as YYYY-MM-DD, the form the daily La's file names carry. */
export function localDayText(day: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  // Uses the local getters because `toISOString` would give the UTC day: at 00:30 in a zone ahead
  // of UTC that is still yesterday. `getMonth` counts from 0, so 5 March 2026 has month 2 and
  // gives "2026-03-05".
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

function addDays(day: Date, days: number): Date {
  // The Date constructor carries an overflowing day into the next month or year: 31 December plus
  // 1 gives 1 January. Counting calendar days instead of adding 24 hours keeps the result right
  // when the clocks change; the time of day is dropped to local midnight.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/**
 * The readable form for the document's heading, such as "Donnerstag, 05.03.2026". It uses the
 * local time zone as `localDayText` does, so heading and file name agree on the day.
 */
function germanDate(day: Date): string {
  return day.toLocaleDateString('de-DE', { weekday: 'long', day: '2-digit', month: '2-digit', year: 'numeric' });
}

/**
 * Delivered as a file of its own, so it needs the `xmlns` attribute; without it a browser would
 * not draw a standalone SVG.
 */
const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="64" viewBox="0 0 240 64">
<rect width="240" height="64" rx="10" fill="#0b3d6b"/>
<path d="M14 46h52l-8-24H22z" fill="#f2b705"/>
<circle cx="26" cy="50" r="5" fill="#fff"/><circle cx="54" cy="50" r="5" fill="#fff"/>
<text x="78" y="30" font-family="Arial, sans-serif" font-size="17" font-weight="700" fill="#fff">Morvent</text>
<text x="78" y="50" font-family="Arial, sans-serif" font-size="14" fill="#cfe3f5">Demo Bahn</text>
</svg>
`;

/** The app must show it without its script and its event handler: neither may run. */
const NEWS_HTML = `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><title>Neuigkeiten</title></head>
<body>
<h2>Willkommen bei der Morvent Demo Bahn</h2>
<p>Ab Montag gilt der neue <strong>Winterfahrplan</strong>. Die Fahrpläne liegen unter „Fahrpläne ÖBB“ bereit.</p>
<ul>
<li>Bauarbeiten zwischen Linz Hbf und Wels Hbf: Langsamfahrstellen siehe Tages-La.</li>
<li>Die Sicherheitsunterweisung 2026 ist bis Monatsende zu bestätigen.</li>
</ul>
<p onclick="window.newsHandlerRan = true"><small>Ihre Betriebsleitung</small></p>
<script>window.newsScriptRan = true;</script>
</body></html>
`;

/**
 * There is no XML declaration, so a reader takes the text as UTF-8, which is how `b64` encodes it;
 * the dash in the caption depends on that.
 */
const VEHICLE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="120" viewBox="0 0 320 120">
<rect width="320" height="120" fill="#eef3f8"/>
<rect x="20" y="30" width="280" height="56" rx="12" fill="#c00000"/>
<rect x="40" y="40" width="40" height="22" fill="#fff"/><rect x="100" y="40" width="40" height="22" fill="#fff"/>
<rect x="160" y="40" width="40" height="22" fill="#fff"/><rect x="220" y="40" width="60" height="22" fill="#fff"/>
<circle cx="70" cy="92" r="10" fill="#333"/><circle cx="250" cy="92" r="10" fill="#333"/>
<text x="20" y="20" font-family="Arial" font-size="14">Baureihe 4024 – Seitenansicht</text>
</svg>
`;

/** Slow-speed lists of one region for a day, as the operations centre publishes them. */
function dailyLaPdf(region: string, day: Date, sections: readonly string[]): Buffer {
  // Only the date in the title changes from day to day: the sections of a region are the same in
  // today's and tomorrow's list.
  return simplePdf(`Tages-La ${region} – ${germanDate(day)}`, [
    'Vorübergehende Langsamfahrstellen (La)',
    ...sections,
    'Herausgegeben von der Betriebszentrale. Gültig von 00:00 bis 24:00 Uhr.',
  ]);
}

/**
 * Each region becomes a folder with two documents in `demoAlmanacs`, so one more region adds three
 * entries. The region's name also goes into uuids there, where "Süd" is the one name respelled
 * without its umlaut.
 */
const DAILY_LA_REGIONS: readonly { region: string; sections: readonly string[] }[] = [
  {
    region: 'Nord',
    sections: ['Strecke 101, km 12,4 – 13,1: 60 km/h (Gleisarbeiten)', 'Strecke 117, km 3,0 – 3,8: 40 km/h (Weiche)'],
  },
  {
    region: 'Süd',
    sections: ['Strecke 201, km 45,2 – 46,0: 80 km/h (Brücke)', 'Strecke 230, km 7,7 – 8,1: 30 km/h (Bahnübergang)'],
  },
];

/**
 * The folder under which the demo keeps its knowledge almanacs, one folder per knowledge group and in it one
 * per knowledge; the pre-sync lists each such almanac among the knowledges.
 */
export const KNOWLEDGE_ALMANACS_PATH = 'data/kenntnisse/';

/** The knowledge documents of two of the knowledges the demo user subscribed to. */
function knowledgeAlmanacs(): DemoAlmanac[] {
  // Both paths are built from `KNOWLEDGE_ALMANACS_PATH`, since `assignDemoAlmanacs` recognises a
  // knowledge almanac by that prefix alone. Below it come the knowledge group and then the
  // knowledge, as in "Fahrzeugkunde/Baureihe 442 (Talent 2)/".
  return [
    {
      identifier: 'demo-knowledge-hamburg-bremen',
      path: `${KNOWLEDGE_ALMANACS_PATH}Streckenkunde Nord/Hamburg – Bremen/`,
      entries: [
        { uuid: 'kn-hb-dir-betriebsstellen', name: 'Betriebsstellen', fileType: 'dir' },
        {
          uuid: 'kn-hb-streckenbuch',
          name: 'Streckenbuch Hamburg – Bremen.pdf',
          title: 'Streckenbuch Hamburg Hbf – Bremen Hbf',
          validFrom: '2026-01-01',
          contentBase64: b64(
            simplePdf('Streckenbuch Hamburg Hbf – Bremen Hbf', [
              'Strecke 2200, zweigleisig, elektrifiziert 15 kV 16,7 Hz',
              'Höchstgeschwindigkeit 200 km/h zwischen Hamburg-Harburg und Bremen-Hemelingen',
              'Zugbeeinflussung: LZB und PZB 90',
            ]),
          ),
          tags: [{ name: 'Streckenkunde', color: '0b3d6b', textColor: '#ffffff' }],
        },
        {
          uuid: 'kn-hb-bremen-hbf',
          parentUuid: 'kn-hb-dir-betriebsstellen',
          name: 'Bremen Hbf.pdf',
          title: 'Bahnhof Bremen Hbf',
          contentBase64: b64(
            simplePdf('Bahnhof Bremen Hbf', [
              'Einfahrt aus Richtung Hamburg auf Gleis 7 bis 10',
              'Bahnsteiglängen: Gleis 7 und 8 je 420 m',
            ]),
          ),
        },
        {
          uuid: 'kn-hb-rotenburg',
          parentUuid: 'kn-hb-dir-betriebsstellen',
          name: 'Rotenburg (Wümme).pdf',
          title: 'Bahnhof Rotenburg (Wümme)',
          contentBase64: b64(simplePdf('Bahnhof Rotenburg (Wümme)', ['Überholgleise 3 und 4, Nutzlänge 750 m'])),
        },
      ],
    },
    {
      identifier: 'demo-knowledge-br442',
      path: `${KNOWLEDGE_ALMANACS_PATH}Fahrzeugkunde/Baureihe 442 (Talent 2)/`,
      entries: [
        {
          uuid: 'kn-442-bedienung',
          name: 'Bedienung BR 442.pdf',
          title: 'Bedienung Baureihe 442',
          contentBase64: b64(
            simplePdf('Bedienung Baureihe 442 (Talent 2)', [
              'Aufrüsten: Batterie ein, Stromabnehmer heben, Hauptschalter ein',
              'Kuppeln von bis zu drei Einheiten',
            ]),
          ),
        },
        {
          uuid: 'kn-442-stoerungen',
          name: 'Störungsbehebung BR 442.pdf',
          title: 'Störungsbehebung Baureihe 442',
          contentBase64: b64(
            simplePdf('Störungsbehebung Baureihe 442', [
              'Türstörung: Tür über den Notentriegelungshebel schließen und abschließen',
              'Zwangsbremsung ohne erkennbare Ursache: Meldung an die Betriebszentrale',
            ]),
          ),
        },
      ],
    },
  ];
}

/** The almanacs the demo users receive, with the daily La dated from `today` (local day). */
export function demoAlmanacs(today: Date): DemoAlmanac[] {
  const tomorrow = addDays(today, 1);
  // Gives one flat list, as entries need: folder, today, tomorrow for each region, so two regions
  // make six entries.
  const laEntries: NewManifestEntry[] = DAILY_LA_REGIONS.flatMap(({ region, sections }) => {
    // Lower-casing alone would leave the "ü" in the uuid, so "Süd" is mapped by hand to
    // "la-dir-sued"; "Nord" gives "la-dir-nord". With the day added, a document's uuid reads
    // "la-dir-sued-2026-03-05". On a start one day later, the document that was tomorrow's keeps
    // its uuid as today's.
    const folder = `la-dir-${region === 'Süd' ? 'sued' : region.toLowerCase()}`;
    return [
      { uuid: folder, name: region, fileType: 'dir' },
      ...[today, tomorrow].map((day) => ({
        uuid: `${folder}-${localDayText(day)}`,
        parentUuid: folder,
        name: `${localDayText(day)}_${region}.pdf`,
        title: `Tages-La ${region} ${localDayText(day)}`,
        contentBase64: b64(dailyLaPdf(region, day, sections)),
      })),
    ];
  });
  // Of these almanacs only the daily La depends on `today`. Generated documents pass through
  // `b64`, while `realFile` supplies its text ready encoded. The ids 101 and 102 each get their
  // own almanac, for example "demo-user-101" under "data/users/101/".
  return [
    {
      identifier: 'customer-data',
      path: 'data/customer-data/',
      entries: [
        { uuid: 'cd-news', name: 'news.html', contentBase64: b64(NEWS_HTML) },
        { uuid: 'cd-logo', name: 'logo.svg', contentBase64: b64(LOGO_SVG) },
      ],
    },
    {
      identifier: 'demo-dailyla',
      path: 'data/tagesla/',
      entries: laEntries,
    },
    {
      identifier: 'demo-important',
      path: 'data/wichtig/',
      entries: [
        {
          uuid: 'imp-notfall',
          name: 'Notfallnummern.pdf',
          title: 'Notfallnummern',
          contentBase64: b64(
            simplePdf('Notfallnummern', [
              'Betriebszentrale Linz: +43 732 000 100',
              'Notfallmanager: +43 732 000 112',
              'Störungsannahme Fahrzeuge: +43 732 000 150',
            ]),
          ),
          tags: [{ name: 'Wichtig', color: 'c00000', textColor: '#ffffff' }],
        },
        {
          uuid: 'imp-stoerung',
          name: 'Störungsmeldung.docx',
          title: 'Vorlage Störungsmeldung',
          contentBase64: b64(simpleDocx('Störungsmeldung: Zug, Ort, Uhrzeit, Beschreibung der Störung.')),
        },
      ],
    },
    {
      identifier: 'demo-group-tf',
      path: 'data/groups/Triebfahrzeugführer/',
      entries: [
        { uuid: 'tf-dir-fahrzeuge', name: 'Fahrzeuge', fileType: 'dir' },
        { uuid: 'tf-dir-schulung', name: 'Schulung', fileType: 'dir' },
        {
          uuid: 'tf-pdf-dateiformate',
          parentUuid: 'tf-dir-schulung',
          name: 'Dateiformate-Spezifikation.pdf',
          title: 'Shared MIME-info Specification',
          contentBase64: realFile('shared-mime-info-spec.pdf'),
        },
        {
          uuid: 'tf-pptx-schulung',
          parentUuid: 'tf-dir-schulung',
          name: 'Schulung-ETCS.pptx',
          title: 'Schulung ETCS Level 2',
          contentBase64: b64(
            simplePptx('ETCS Level 2', 'Führerstandssignalisierung: Ablauf beim Übergang in Level 2.'),
          ),
        },
        {
          uuid: 'tf-svg-4024',
          parentUuid: 'tf-dir-fahrzeuge',
          name: 'Baureihe-4024.svg',
          contentBase64: b64(VEHICLE_SVG),
        },
        {
          uuid: 'tf-png-fuehrerstand',
          parentUuid: 'tf-dir-fahrzeuge',
          name: 'Führerstand.png',
          contentBase64: b64(solidPng(64, 48, [40, 90, 140])),
        },
        {
          uuid: 'tf-txt-checkliste',
          parentUuid: 'tf-dir-fahrzeuge',
          name: 'Checkliste-Aufrüsten.txt',
          contentBase64: b64('1. Hauptschalter ein\n2. Bremsprobe\n3. Zugfunk anmelden\n4. Zugdaten eingeben\n'),
        },
        {
          uuid: 'tf-xlsx-umlauf',
          name: 'Umlaufplan.xlsx',
          title: 'Umlaufplan Dezember',
          contentBase64: b64(
            simpleXlsx('Umlauf', [
              ['Zug', 'Abfahrt', 'von', 'nach'],
              ['REX 3911', '06:12', 'Linz Hbf', 'Wels Hbf'],
              ['REX 3915', '08:12', 'Linz Hbf', 'Wels Hbf'],
              ['R 3920', '10:47', 'Wels Hbf', 'Linz Hbf'],
            ]),
          ),
        },
        {
          uuid: 'tf-html-dienst',
          name: 'Dienstanweisung.html',
          contentBase64: b64(
            '<!doctype html><html lang="de"><meta charset="utf-8"><h1>Dienstanweisung 4/2026</h1><p>Meldung des Dienstbeginns über die App.</p></html>',
          ),
        },
      ],
    },
    ...[101, 102].map((userId) => ({
      identifier: `demo-user-${userId}`,
      path: `data/users/${userId}/`,
      entries: userEntries(userId),
    })),
    ...knowledgeAlmanacs(),
  ];
}

/** The user's own folder holds the two documents the user is asked to confirm (uuids as the requests name them). */
function userEntries(userId: number): NewManifestEntry[] {
  // The user id is part of each uuid here, so the almanacs of two users never share an entry: user
  // 101 gets "confirm-101-1", user 102 "confirm-102-1".
  const folder = `user-${userId}-dir-anweisungen`;
  // The two documents to confirm lie in the folder; the roster has no `parentUuid` and so stands
  // beside it at the top.
  return [
    { uuid: folder, name: 'Anweisungen', fileType: 'dir' },
    {
      uuid: `confirm-${userId}-1`,
      parentUuid: folder,
      name: 'Betriebsanweisung 12-2026.pdf',
      contentBase64: b64(
        simplePdf('Betriebsanweisung 12/2026', ['Änderungen im Bremsprobenverfahren ab 1. Dezember 2026.']),
      ),
    },
    {
      uuid: `confirm-${userId}-2`,
      parentUuid: folder,
      name: 'Sicherheitsunterweisung.pdf',
      contentBase64: b64(simplePdf('Sicherheitsunterweisung 2026', ['Bitte lesen und mit Unterschrift bestätigen.'])),
    },
    {
      uuid: `user-${userId}-dienstplan`,
      name: 'Dienstplan.xlsx',
      contentBase64: b64(
        simpleXlsx('Dienstplan', [
          ['Tag', 'Beginn', 'Ende'],
          ['Montag', '05:30', '13:45'],
          ['Dienstag', '05:30', '13:45'],
          ['Mittwoch', 'frei', ''],
        ]),
      ),
    },
  ];
}

/** Which demo user receives which almanacs, by e-mail address. */
export function demoAlmanacAssignments(dir = DEFAULT_SEED_DIR): Record<string, string[]> {
  const path = join(dir, 'demo-almanacs.json');
  // An absent file or malformed JSON throws here with its own error. Reading the value as
  // `unknown` forces the check below before it can be used.
  const assignments = JSON.parse(readFileSync(path, 'utf8')) as unknown;
  // The null test comes first because `typeof null` is also "object" and `Object.values(null)`
  // would throw. An empty object passes and assigns nothing, and an empty list is valid for a
  // user.
  if (
    !assignments ||
    typeof assignments !== 'object' ||
    !Object.values(assignments).every(
      (list) => Array.isArray(list) && list.every((identifier) => typeof identifier === 'string'),
    )
  ) {
    throw new Error(`${path} maps e-mail addresses to lists of almanac identifiers.`);
  }
  return assignments as Record<string, string[]>;
}

/** Gives every demo user of `assignments` the pre-sync list of its almanacs at their current versions. */
export function assignDemoAlmanacs(
  state: SyncServerState,
  almanacs: SimulatorAlmanacs,
  assignments: Record<string, string[]>,
): void {
  for (const [email, identifiers] of Object.entries(assignments)) {
    // Both lookups throw, so a misspelt address or identifier in the JSON file stops the run
    // instead of leaving a user with a shorter list unnoticed.
    const user = state.userByEmail(email);
    if (!user) {
      throw new Error(`The demo almanacs name an unknown user ${email}.`);
    }
    // Resolves the user's whole list before anything is stored, so a user with one unknown
    // identifier gets no partial list. Users handled earlier in the loop already have theirs.
    const listed = identifiers.map((identifier) => {
      const almanac = almanacs.get(identifier);
      if (!almanac) {
        throw new Error(`The demo almanacs of ${email} name an unknown almanac ${identifier}.`);
      }
      // Takes the version as it stands at this call, so the call belongs after the almanacs have
      // their content.
      return { identifier, version: almanac.version, path: almanac.path };
    });
    // Listed as the server names them: the almanac's path without "data/".
    const knowledges = listed
      .filter(({ path }) => path.startsWith(KNOWLEDGE_ALMANACS_PATH))
      .map(({ path }) => ({ path: path.slice('data/'.length) }));
    // A knowledge almanac is in both lists, since the filter does not remove it from `listed`. Its
    // path "data/kenntnisse/Streckenkunde Nord/Hamburg – Bremen/" appears among the knowledges as
    // "kenntnisse/Streckenkunde Nord/Hamburg – Bremen/".
    state.syncRun.setAlmanacs(user.id, { almanacs: listed, knowledges });
  }
}

/** A demo ticker message: its end lies the given minutes after the demo data is given. */
interface DemoTickerMessage {
  message: string;
  /**
   * A whole number above 0. Being relative, it lets the seed file stay unchanged without its
   * messages running out.
   */
  validForMinutes: number;
}

/** The demo ticker messages by customer id, from "demo-ticker-messages.json". */
export function demoTickerMessages(dir = DEFAULT_SEED_DIR): Map<number, DemoTickerMessage[]> {
  const path = join(dir, 'demo-ticker-messages.json');
  const byCustomer = JSON.parse(readFileSync(path, 'utf8')) as unknown;
  // Rules out null before reading members, which would throw otherwise. `Number.isInteger` refuses
  // "30", 1.5 and a missing value without converting them, and the last test refuses 0 and
  // negative minutes.
  const isMessage = (entry: unknown): entry is DemoTickerMessage =>
    !!entry &&
    typeof (entry as DemoTickerMessage).message === 'string' &&
    Number.isInteger((entry as DemoTickerMessage).validForMinutes) &&
    (entry as DemoTickerMessage).validForMinutes > 0;
  // The customer ids are object keys and therefore strings; letting through digits only means that
  // `Number(id)` below cannot give NaN.
  if (
    !byCustomer ||
    typeof byCustomer !== 'object' ||
    !Object.entries(byCustomer).every(
      ([customerId, list]) => /^\d+$/.test(customerId) && Array.isArray(list) && list.every(isMessage),
    )
  ) {
    throw new Error(`${path} maps customer ids to lists of {message, validForMinutes}.`);
  }
  // Turns the keys into numbers, so "12" becomes 12, the type in which `assignDemoTickerMessages`
  // passes customer ids on.
  return new Map(
    Object.entries(byCustomer as Record<string, DemoTickerMessage[]>).map(([id, list]) => [Number(id), list]),
  );
}

/** Publishes the demo ticker messages, each valid from `now` for its minutes. */
export function assignDemoTickerMessages(
  state: SyncServerState,
  messages: Map<number, DemoTickerMessage[]>,
  now: Date,
): void {
  // `getTime` counts milliseconds, but `validUntil` is in whole seconds, so the rest is cut off. A
  // time of 1700000000500 gives 1700000000, and a message valid for 30 minutes ends at 1700001800.
  const seconds = Math.floor(now.getTime() / 1000);
  for (const [customerId, list] of messages) {
    const published: TickerMessage[] = list.map(({ message, validForMinutes }) => ({
      message,
      validUntil: seconds + validForMinutes * 60,
    }));
    // Hands over a customer's messages as one list, also when that list is empty. Customers not in
    // the map are not touched.
    state.syncRun.setTickerMessages(customerId, published);
  }
}
