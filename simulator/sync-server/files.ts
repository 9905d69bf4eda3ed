import { createHash, randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FaultScript } from '../faults';
import { backendFailure, type SyncServerReply } from './envelope';
import type { SyncServerState } from './state';
import { backendPath, UNKNOWN_DEVICE } from './sync-methods';

export const DOWNLOAD_FILE_PATH = backendPath('clientsync/downloadFile');
export const DOWNLOAD_TRAIN_SCHEDULE_FILE_PATH = backendPath('clientsync/downloadTrainscheduleFile');

/** Each download endpoint serves one kind of file: train schedules, or all other documents. */
const SERVES_TRAIN_SCHEDULES: Record<string, boolean> = {
  [DOWNLOAD_FILE_PATH]: false,
  [DOWNLOAD_TRAIN_SCHEDULE_FILE_PATH]: true,
};

const MAX_FILE_BYTES = 64 * 1024 * 1024;
const UUID_PATTERN = /^[A-Za-z0-9-]{1,64}$/;
/** How long the first part of a body stays on the wire before a "drop-mid-body" fault cuts the connection. */
const DROP_DELAY_MS = 100;

/** What the server tells about a file it serves; the checksum is the SHA-256 of the content, in hex. */
export interface SimulatorFileInfo {
  uuid: string;
  name: string;
  contentType: string;
  trainSchedule: boolean;
  size: number;
  checksum: string;
}

/** A file to serve: given content, or `size` deterministic bytes made from its uuid. */
export interface NewSimulatorFile {
  uuid?: string;
  name?: string;
  contentType?: string;
  trainSchedule?: boolean;
  size?: number;
  contentBase64?: string;
}

interface StoredFile extends SimulatorFileInfo {
  /** Made again for each download, so that large benches do not hold their bytes. */
  content(): Buffer;
}

/** The same bytes for the same label and size on every start (xorshift32 seeded from the label). */
export function deterministicBytes(label: string, size: number): Buffer {
  const words = Math.ceil(size / 4);
  const bytes = Buffer.alloc(words * 4);
  let state = createHash('sha256').update(label).digest().readUInt32LE(0) || 1;
  for (let word = 0; word < words; word++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    bytes.writeUInt32LE(state, word * 4);
  }
  return bytes.subarray(0, size);
}

/**
 * A one-page PDF with a title line and optional body lines below it, laid out byte for byte so that its
 * cross-reference table is exact. Text is Latin-1 (the standard fonts' encoding covers the umlauts).
 */
export function simplePdf(title: string, lines: readonly string[] = []): Buffer {
  const escape = (value: string) => value.replace(/[\\()]/g, '\\$&');
  const body = lines.map((line) => ` 0 -22 Td (${escape(line)}) Tj`).join('');
  const stream = `BT /F1 18 Tf 72 720 Td (${escape(title)}) Tj${body ? ` /F1 12 Tf${body}` : ''} ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 5 0 R >> >> /Contents 4 0 R >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(pdf.length);
    pdf += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  pdf += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** The files every start serves: a document, a larger binary file and a train schedule. */
export const SEEDED_FILES: readonly NewSimulatorFile[] = [
  {
    uuid: 'c0ffee00-0000-4000-8000-000000000001',
    name: 'Betriebsanweisung.pdf',
    contentType: 'application/pdf',
    contentBase64: simplePdf('Betriebsanweisung Morvent|Sync Simulator').toString('base64'),
  },
  {
    uuid: 'c0ffee00-0000-4000-8000-000000000002',
    name: 'Streckendaten.bin',
    contentType: 'application/octet-stream',
    size: 256 * 1024,
  },
  {
    uuid: 'c0ffee00-0000-4000-8000-000000000003',
    name: 'Fahrplan-4711.json',
    contentType: 'application/json',
    trainSchedule: true,
    contentBase64: Buffer.from(
      JSON.stringify({ train: '4711', stops: ['Wien Hbf', 'St. Pölten Hbf', 'Linz Hbf'] }),
    ).toString('base64'),
  },
];

function checkNewFile(input: unknown): NewSimulatorFile {
  const file = (input ?? {}) as NewSimulatorFile;
  if (file.uuid !== undefined && (typeof file.uuid !== 'string' || !UUID_PATTERN.test(file.uuid))) {
    throw new Error('A file\'s "uuid" is 1 to 64 letters, digits and "-".');
  }
  if ((file.contentBase64 === undefined) === (file.size === undefined)) {
    throw new Error('A file has either "contentBase64" or "size".');
  }
  if (file.contentBase64 !== undefined && typeof file.contentBase64 !== 'string') {
    throw new Error('"contentBase64" is a text.');
  }
  if (file.size !== undefined && (!Number.isInteger(file.size) || file.size < 0 || file.size > MAX_FILE_BYTES)) {
    throw new Error(`"size" is a whole number from 0 to ${MAX_FILE_BYTES}.`);
  }
  return file;
}

/** A body kept back after its first part: its rest is sent, or its connection cut. */
interface HeldBody {
  release(): void;
  drop(): void;
}

/** The files the sync server serves by uuid; the seeded ones come back at every reset. */
export class SimulatorFiles {
  private readonly files = new Map<string, StoredFile>();
  /** Each body that a "hold-mid-body" fault keeps back after its first part. */
  private readonly held: HeldBody[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.releaseHeldBodies();
    this.files.clear();
    for (const file of SEEDED_FILES) {
      this.add(file);
    }
  }

  /** Sends the rest of every held body; the number of bodies released. */
  releaseHeldBodies(): number {
    const released = this.held.splice(0);
    released.forEach((body) => body.release());
    return released.length;
  }

  /**
   * Cuts the connection of every held body, as a connection dropped inside the body: unlike a "drop-mid-body"
   * fault, the cut comes when a test has seen the first part arrive. The number of connections cut.
   */
  dropHeldBodies(): number {
    const dropped = this.held.splice(0);
    dropped.forEach((body) => body.drop());
    return dropped.length;
  }

  /** The number of bodies held back now. */
  heldBodies(): number {
    return this.held.length;
  }

  holdBody(body: HeldBody): void {
    this.held.push(body);
  }

  add(input: NewSimulatorFile): SimulatorFileInfo {
    const file = checkNewFile(input);
    const uuid = file.uuid ?? randomUUID();
    const given = file.contentBase64 === undefined ? undefined : Buffer.from(file.contentBase64, 'base64');
    const content = () => given ?? deterministicBytes(uuid, file.size ?? 0);
    const bytes = content();
    const info: SimulatorFileInfo = {
      uuid,
      name: file.name ?? `${uuid}.bin`,
      contentType: file.contentType ?? 'application/octet-stream',
      trainSchedule: file.trainSchedule === true,
      size: bytes.length,
      checksum: createHash('sha256').update(bytes).digest('hex'),
    };
    this.files.set(uuid, { ...info, content });
    return info;
  }

  get(uuid: string): StoredFile | undefined {
    return this.files.get(uuid);
  }

  list(): SimulatorFileInfo[] {
    return [...this.files.values()].map(({ content: _content, ...info }) => info);
  }

  /** The control commands "GET files" (the list) and "POST files" (add one, answering its info). */
  control(method: string, body: string): { status: number; body: unknown } {
    if (method === 'GET') {
      return { status: 200, body: this.list() };
    }
    if (method !== 'POST') {
      return { status: 405, body: { error: 'Use GET or POST.' } };
    }
    try {
      return { status: 200, body: this.add(checkNewFile(JSON.parse(body))) };
    } catch (error) {
      return { status: 400, body: { error: (error as Error).message } };
    }
  }
}

export function isFileDownloadPath(path: string): boolean {
  return path in SERVES_TRAIN_SCHEDULES;
}

function sendFailure(response: ServerResponse, status: number, reply: SyncServerReply, cors: Record<string, string>) {
  response.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(reply));
}

/**
 * A GET of "clientsync/downloadFile" or "clientsync/downloadTrainscheduleFile": the file named by the
 * query field "uuid", for a device whose "syncDeviceIdCode" and "syncSecret" match its registration.
 */
export function serveFileDownload(
  path: string,
  query: URLSearchParams,
  state: SyncServerState,
  files: SimulatorFiles,
  response: ServerResponse,
  cors: Record<string, string>,
  fault: FaultScript | undefined,
): void {
  if (!state.device(query.get('syncDeviceIdCode') ?? '', query.get('syncSecret') ?? '')) {
    return sendFailure(response, 403, backendFailure(UNKNOWN_DEVICE), cors);
  }
  const file = files.get(query.get('uuid') ?? '');
  if (!file || file.trainSchedule !== SERVES_TRAIN_SCHEDULES[path]) {
    return sendFailure(response, 404, backendFailure('Unknown file.'), cors);
  }
  const content = file.content();
  response.writeHead(200, {
    ...cors,
    'Content-Type': file.contentType,
    'Content-Length': String(content.length),
    'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.name)}`,
  });
  if (fault?.kind === 'drop-mid-body') {
    const cut = Math.max(0, Math.min(content.length - 1, fault.afterBytes ?? Math.floor(content.length / 2)));
    response.write(content.subarray(0, cut), () => setTimeout(() => response.destroy(), DROP_DELAY_MS));
    return;
  }
  if (fault?.kind === 'hold-mid-body') {
    const cut = Math.max(0, Math.min(content.length - 1, fault.afterBytes ?? Math.floor(content.length / 2)));
    response.write(content.subarray(0, cut), () =>
      files.holdBody({ release: () => response.end(content.subarray(cut)), drop: () => response.destroy() }),
    );
    return;
  }
  response.end(content);
}
