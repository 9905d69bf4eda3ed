/*
 * Covers the path of a file from the phone shell into the app: reading the event detail,
 * validating and decoding the payload, and the service that keeps the last download and announces
 * it. The service tests post events on the test document's real window and collect what the
 * service posts back in ready. That window outlives each test, so listeners have to be removed
 * between tests.
 */
import { TestBed } from '@angular/core/testing';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import {
  downloadPayload,
  NATIVE_WEB_DOWNLOAD_COMPLETED_EVENT,
  NATIVE_WEB_DOWNLOAD_READY_EVENT,
  NativeWebDownload,
  nativeWebDownloadFromPayload,
  NativeWebDownloadService,
} from './native-web-download.service';

/** "%PDF" */
const PDF_BASE64 = 'JVBERg==';
/**
 * A complete, valid payload that the rejection cases vary one field at a time; sizeBytes matches
 * the four bytes that PDF_BASE64 decodes to.
 */
const download = {
  id: 'dl-7',
  fileName: 'Fahrplan.pdf',
  mimeType: 'application/pdf',
  sizeBytes: 4,
  destinationPath: '/storage/Download/Fahrplan.pdf',
  sourceUrl: 'https://files.test/Fahrplan.pdf',
  bytesBase64: PDF_BASE64,
  createdAt: '2026-03-01T08:00:00Z',
};

const appWindow = () => document.defaultView!;
let ready: NativeWebDownload[];
const onReady = (event: Event) => ready.push((event as CustomEvent<NativeWebDownload>).detail);

function setUp(platform: AppPlatform): NativeWebDownloadService {
  TestBed.configureTestingModule({ providers: [{ provide: appPlatformToken, useValue: platform }] });
  const service = TestBed.inject(NativeWebDownloadService);
  // Creating the service does not make it listen; only initialize adds the window listener.
  service.initialize();
  return service;
}

function completedEvent(detail: unknown, bubbles = false): CustomEvent {
  return new CustomEvent(NATIVE_WEB_DOWNLOAD_COMPLETED_EVENT, { detail, bubbles });
}

function postCompleted(detail: unknown): void {
  appWindow().dispatchEvent(completedEvent(detail));
}

beforeEach(() => {
  ready = [];
  appWindow().addEventListener(NATIVE_WEB_DOWNLOAD_READY_EVENT, onReady);
});

afterEach(() => {
  appWindow().removeEventListener(NATIVE_WEB_DOWNLOAD_READY_EVENT, onReady);
  // Destroys the service, whose destroy callback takes its listener off the shared window;
  // otherwise it would also answer the events of the next test.
  TestBed.resetTestingModule();
});

describe('downloadPayload', () => {
  // Text and objects take different routes: text goes through JSON.parse and must yield a plain
  // object, so '42' parses well and still ends as an empty record.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['an object unchanged', { fileName: 'a.txt' }, { fileName: 'a.txt' }],
    ['JSON text of an object', '{"fileName":"a.txt"}', { fileName: 'a.txt' }],
    ['JSON text of a list as empty', '[{"fileName":"a.txt"}]', {}],
    ['JSON text of a number as empty', '42', {}],
    ['unreadable text as empty', '{fileName:', {}],
    ['a number as empty', 42, {}],
    ['nothing as empty', undefined, {}],
  ])('reads %s', (_, detail, payload) => {
    expect(downloadPayload(detail)).toEqual(payload);
  });
});

describe('nativeWebDownloadFromPayload', () => {
  it('takes every field and decodes the bytes', async () => {
    const result = nativeWebDownloadFromPayload(download)!;
    // Compares only the fields of the input; the derived byteArray and blob are checked separately
    // below.
    expect(result).toMatchObject(download);
    expect(Array.from(result.byteArray)).toEqual([0x25, 0x50, 0x44, 0x46]);
    expect(result.blob.type).toBe('application/pdf');
    expect(new Uint8Array(await result.blob.arrayBuffer())).toEqual(result.byteArray);
  });

  it('fills the defaults for absent or null fields', () => {
    // The null id and mimeType are dropped before the defaults apply, so id becomes '' and not
    // null. The size is not derived from the content: 'AAE=' decodes to two bytes, yet sizeBytes
    // stays 0.
    const result = nativeWebDownloadFromPayload({ fileName: 'a.bin', bytesBase64: 'AAE=', mimeType: null, id: null });
    expect(result).toEqual({
      id: '',
      fileName: 'a.bin',
      mimeType: 'application/octet-stream',
      sizeBytes: 0,
      bytesBase64: 'AAE=',
      byteArray: new Uint8Array([0, 1]),
      blob: expect.any(Blob),
    });
    expect(result!.blob.type).toBe('application/octet-stream');
  });

  // Each row spoils one field of the valid download, so a rejection can come only from that field.
  // An absent optional field is accepted, but one of the wrong type drops the whole payload.
  it.each<[string, Record<string, unknown>]>([
    ['no content', { ...download, bytesBase64: undefined }],
    ['empty content', { ...download, bytesBase64: '' }],
    ['no file name', { ...download, fileName: undefined }],
    ['content that is not Base64', { ...download, bytesBase64: 'not base64!' }],
    ['content that is no text', { ...download, bytesBase64: [37, 80] }],
    ['a file name that is no text', { ...download, fileName: { name: 'a.pdf' } }],
    ['a size that is text', { ...download, sizeBytes: '4' }],
    ['a negative size', { ...download, sizeBytes: -1 }],
    ['an id that is no text', { ...download, id: 7 }],
    ['a path that is no text', { ...download, destinationPath: ['..', 'etc'] }],
  ])('drops a payload with %s', (_, payload) => {
    expect(nativeWebDownloadFromPayload(payload)).toBeUndefined();
  });
});

describe('NativeWebDownloadService', () => {
  // The third form is a plain Event without a detail, so the service reads the download fields
  // from the event object itself.
  it.each<[string, () => Event]>([
    ['an object', () => completedEvent(download)],
    ['JSON text', () => completedEvent(JSON.stringify(download))],
    ['the fields of the event itself', () => Object.assign(new Event(NATIVE_WEB_DOWNLOAD_COMPLETED_EVENT), download)],
  ])('handles a download given as %s, once however often it was initialized', (_, makeEvent) => {
    const service = setUp('android');
    // The second call has to return early: another listener would handle the same event again and
    // put a second entry into ready.
    service.initialize();
    appWindow().dispatchEvent(makeEvent());

    expect(service.lastDownload()).toMatchObject(download);
    expect(ready).toEqual([service.lastDownload()]);

    service.clearLastDownload();
    expect(service.lastDownload()).toBeUndefined();
  });

  it('ignores an event without content and keeps the last download', () => {
    const service = setUp('ios');
    postCompleted(download);
    const kept = service.lastDownload();
    // The different file name would show up if the rejected payload replaced the kept download.
    postCompleted({ ...download, fileName: 'other.pdf', bytesBase64: undefined });
    // Compared by identity: the very same object has to remain, not an equal one built again.
    expect(service.lastDownload()).toBe(kept);
    expect(ready).toHaveLength(1);
  });

  // The two rows fail different checks. The event from the body bubbles, so it reaches the window
  // in the bubbling phase and not at its target; the one from the frame is dispatched on the
  // window itself but is no instance of this window's Event.
  it.each<[string, (frameWindow: Window & typeof globalThis) => void]>([
    ['posted on an element of the page', () => document.body.dispatchEvent(completedEvent(download, true))],
    [
      'made in another frame',
      (frameWindow) =>
        appWindow().dispatchEvent(
          Object.assign(new frameWindow.CustomEvent(NATIVE_WEB_DOWNLOAD_COMPLETED_EVENT), download),
        ),
    ],
  ])('ignores a download event %s', (_, post) => {
    const service = setUp('android');
    const frame = document.createElement('iframe');
    // An iframe has a contentWindow only while it is attached to the document, so it is removed
    // only after the event was posted.
    document.body.append(frame);
    post(frame.contentWindow as Window & typeof globalThis);
    frame.remove();

    expect(service.lastDownload()).toBeUndefined();
    expect(ready).toEqual([]);
  });

  it.each<AppPlatform>([DESKTOP_PLATFORM, 'web'])('on %s listens to nothing', (platform) => {
    const service = setUp(platform);
    postCompleted(download);
    expect(service.lastDownload()).toBeUndefined();
    expect(ready).toEqual([]);
  });
});
