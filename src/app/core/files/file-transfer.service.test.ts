/*
 * Drives each platform's file transfer through a whole download and checks three things together:
 * the progress reported, the single log entry and the files left behind. The web variant gets a
 * stubbed global fetch, the phone variant a fake native plugin with its file system, and the
 * desktop variant a fake shell with an injected fetch. The rule common to them is that the target
 * path holds either the complete file or nothing, whichever step fails. The web cases also cover
 * how many received bytes may wait for their writing before the next download is held back.
 */
import { TestBed } from '@angular/core/testing';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { clearMocks } from '@tauri-apps/api/mocks';
import { browserFilesystem } from '../../../testing/browser-filesystem';
import { FakeDesktopFileSystem } from '../../../testing/fake-desktop-file-system';
import { LoggerService } from '../logging/logger.service';
import { AppPlatform, appPlatformToken, DESKTOP_PLATFORM } from '../platform/app-platform';
import { DESKTOP_SHELL_STREAMING_FETCH } from '../platform/desktop-shell';
import {
  CAPACITOR_FILESYSTEM,
  NATIVE_FILE_TRANSFER,
  NativeFileTransferPlugin,
  NativeFileTransferProgress,
} from '../platform/native-plugins';
import { BrowserDataStore } from './browser-data-store';
import { DesktopFileTransferService } from './desktop-file-transfer.service';
import { FileTransferService } from './file-transfer.service';
import { MobileFileTransferService } from './mobile-file-transfer.service';
import { WebFileTransferService } from './web-file-transfer.service';

const SECRET = 's3cr3t-value';
const URL_BASE = 'https://sync.operator.test/capsules/syncmanager/backend/clientsync/downloadFile';
/**
 * The query carries the secret and the base does not, so an error text that equals one built from
 * the base cannot contain it.
 */
const DOWNLOAD_URL = `${URL_BASE}?syncDeviceIdCode=D-1&syncSecret=${SECRET}&uuid=f-1`;

/** A reply whose body arrives in the given chunks, or fails after them when `failure` is given. */
function streamedReply(chunks: number[][], init: ResponseInit = {}, failure?: Error): Response {
  const pending = [...chunks];
  // Chunks are handed out on demand, one per pull. Erroring a stream discards what is still
  // queued, so a failure raised up front would hide the chunks before it; here the reader gets
  // them first. An empty chunk is still an array and therefore is delivered too, not taken for the
  // end.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = pending.shift();
      if (next) {
        controller.enqueue(new Uint8Array(next));
      } else if (failure) {
        controller.error(failure);
      } else {
        controller.close();
      }
    },
  });
  const reply = new Response(body, { status: 200, ...init });
  // Node's reply gives Node's Blob; in a browser it is the page's own, which the file store expects.
  const nodeBlob = reply.blob.bind(reply);
  // Works on the bound original method, since calling reply.blob in here would run this
  // replacement again without end.
  reply.blob = async () =>
    new Blob([await (await nodeBlob()).arrayBuffer()], { type: reply.headers.get('content-type') ?? '' });
  return reply;
}

/**
 * The extra providers come last, so they win over the defaults for the same token: a phone case
 * replaces both native plugins that way. The logger has only logHttp, the one method whose calls
 * are checked.
 */
function setUp(platform: AppPlatform, providers: { provide: unknown; useValue: unknown }[] = []) {
  const logHttp = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: appPlatformToken, useValue: platform },
      { provide: LoggerService, useValue: { logHttp } },
      { provide: CAPACITOR_FILESYSTEM, useValue: browserFilesystem() },
      { provide: NATIVE_FILE_TRANSFER, useValue: {} },
      ...providers,
    ],
  });
  return { transfer: TestBed.inject(FileTransferService), logHttp };
}

/** The one call log of a download: its fields and error. */
function onlyLog(logHttp: ReturnType<typeof vi.fn>) {
  // A download must be logged exactly once, however it ends; a second entry, for example one for
  // the failure and one for the cleanup, fails here.
  expect(logHttp).toHaveBeenCalledTimes(1);
  const [context, fields, error] = logHttp.mock.calls[0];
  expect(context).toBe('FileTransferService');
  return { fields, error };
}

afterEach(() => {
  clearMocks();
  // Puts the real fetch back after the web cases that replaced it.
  vi.unstubAllGlobals();
});

describe('FileTransferService', () => {
  it.each<[AppPlatform, new () => FileTransferService]>([
    ['ios', MobileFileTransferService],
    ['android', MobileFileTransferService],
    [DESKTOP_PLATFORM, DesktopFileTransferService],
    ['web', WebFileTransferService],
  ])('on %s the service is %o', (platform, variant) => {
    expect(setUp(platform).transfer).toBeInstanceOf(variant);
  });
});

describe('WebFileTransferService', () => {
  const path = () => `t-${crypto.randomUUID()}/data/file`;

  it('reports every chunk, writes the file once complete and logs one successful call', async () => {
    // The empty chunk in the middle must not produce a report: the two expected ones are 3 bytes
    // and then 3 + 2 = 5.
    vi.stubGlobal('fetch', async () => streamedReply([[1, 2, 3], [], [4, 5]], { headers: { 'Content-Length': '5' } }));
    const { transfer, logHttp } = setUp('web');
    const target = path();
    const progress: [number, number | undefined][] = [];

    await expect(
      transfer.downloadFile(DOWNLOAD_URL, target, (bytes, expected) => progress.push([bytes, expected]), undefined, {
        fileUid: 'f-1',
      }),
    ).resolves.toBe(target);

    expect(progress).toEqual([
      [3, 5],
      [5, 5],
    ]);
    await expect(Filesystem.stat({ path: target, directory: Directory.Data })).resolves.toMatchObject({ size: 5 });
    // The log entry combines what the transfer measured with the caller's diagnostic fields, here
    // fileUid. The endpoint is the end of the URL's path, without host and query.
    expect(onlyLog(logHttp).fields).toMatchObject({
      outcome: 'success',
      statusCode: 200,
      phase: 'write',
      bytesTransferred: 5,
      expectedBytes: 5,
      transport: 'web',
      method: 'GET',
      endpoint: 'clientsync/downloadFile',
      fileUid: 'f-1',
    });
  });

  it('refuses a reply that is not OK, without the secret in the error text', async () => {
    vi.stubGlobal('fetch', async () => new Response('missing', { status: 404 }));
    const { transfer, logHttp } = setUp('web');
    const target = path();

    // The rejection is turned into a value so that the same error object can be compared with the
    // logged one below.
    const failure = await transfer.downloadFile(DOWNLOAD_URL, target).catch((error: Error) => error);
    expect((failure as Error).message).toBe(`Download failed for URL "${URL_BASE}" with status 404`);
    const { fields, error } = onlyLog(logHttp);
    expect(fields).toMatchObject({ outcome: 'http_error', statusCode: 404, phase: 'transfer', bytesTransferred: 0 });
    expect(error).toBe(failure);
    // The stat rejects because not even an empty file was created for the refused reply.
    await expect(Filesystem.stat({ path: target, directory: Directory.Data })).rejects.toThrow();
  });

  // Up to 1 MiB the browser puts the body together; larger ones show their progress while they come.
  const MIB = 1024 * 1024;
  // The two bodies lie on either side of the limit. 3 + 1,048,573 bytes make exactly 1 MiB, which
  // is still taken whole and gives a single report, although it comes in two chunks. 1,048,576 + 1
  // bytes are one too many, so each chunk is reported.
  it.each([
    ['taken whole up to 1 MiB', [3, MIB - 3], [[MIB, MIB]]],
    [
      'streamed above 1 MiB',
      [MIB, 1],
      [
        [MIB, MIB + 1],
        [MIB + 1, MIB + 1],
      ],
    ],
  ])("with the entry's size a body is %s", async (_, chunkSizes, expectedProgress) => {
    const size = chunkSizes[0] + chunkSizes[1];
    vi.stubGlobal('fetch', async () =>
      streamedReply(
        chunkSizes.map((length) => new Array<number>(length).fill(7)),
        { headers: { 'Content-Length': String(size) } },
      ),
    );
    const { transfer, logHttp } = setUp('web');
    const target = path();
    const progress: [number, number | undefined][] = [];

    // The size given as the last argument is what permits taking the body whole: the first case of
    // this group announces only 5 bytes in its header, passes no size and is still reported chunk
    // by chunk.
    await transfer.downloadFile(
      DOWNLOAD_URL,
      target,
      (bytes, expected) => progress.push([bytes, expected]),
      undefined,
      {},
      size,
    );

    expect(progress).toEqual(expectedProgress);
    await expect(Filesystem.stat({ path: target, directory: Directory.Data })).resolves.toMatchObject({ size });
    expect(onlyLog(logHttp).fields).toMatchObject({ outcome: 'success', bytesTransferred: size, expectedBytes: size });
  });

  // Streamed, the log tells how far the body came; taken whole, the count is not known.
  it.each([
    ['streamed', undefined, 4],
    ['taken whole', 10, 0],
  ])('writes nothing when the body breaks off (%s)', async (_, expectedSize, bytesTransferred) => {
    // Ten bytes are announced and four arrive before the stream fails. Without an expected size
    // the body is streamed and the four are counted; with 10 it is taken whole and the count stays
    // 0.
    vi.stubGlobal('fetch', async () =>
      streamedReply([[1, 2, 3, 4]], { headers: { 'Content-Length': '10' } }, new TypeError('network error')),
    );
    const { transfer, logHttp } = setUp('web');
    const target = path();

    await expect(
      transfer.downloadFile(DOWNLOAD_URL, target, undefined, undefined, undefined, expectedSize),
    ).rejects.toThrow('network error');
    expect(onlyLog(logHttp).fields).toMatchObject({ phase: 'transfer', bytesTransferred, expectedBytes: 10 });
    await expect(Filesystem.stat({ path: target, directory: Directory.Data })).rejects.toThrow();
  });

  it('writes nothing when the download has another size than its entry', async () => {
    // There is no length header, so only the size given by the caller can show that a byte is
    // missing.
    vi.stubGlobal('fetch', async () => streamedReply([[1, 2, 3]]));
    const { transfer, logHttp } = setUp('web');
    const target = path();

    await expect(transfer.downloadFile(DOWNLOAD_URL, target, undefined, undefined, undefined, 4)).rejects.toThrow(
      'The download has 3 bytes instead of the expected 4.',
    );
    // The phase shows that the size is compared after the whole body has arrived and before
    // anything is written.
    expect(onlyLog(logHttp).fields).toMatchObject({ phase: 'validate', bytesTransferred: 3 });
    await expect(Filesystem.stat({ path: target, directory: Directory.Data })).rejects.toThrow();
  });

  it('fails a canceled download before fetching', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const { transfer, logHttp } = setUp('web');
    const controller = new AbortController();
    // Aborted before the download starts, so the signal has to be checked ahead of the request;
    // the canceled call is logged nevertheless.
    controller.abort();

    await expect(transfer.downloadFile(DOWNLOAD_URL, path(), undefined, controller.signal)).rejects.toMatchObject({
      name: 'AbortError',
      message: 'Download canceled.',
    });
    expect(fetch).not.toHaveBeenCalled();
    expect(onlyLog(logHttp).fields).toMatchObject({ outcome: 'canceled' });
  });

  it('hands a received file over while it is written, unless more than 32 MiB wait to be written', async () => {
    // One file of 20 MiB stays below the limit of 32 MiB and two together, 40 MiB, exceed it.
    const size = 20 * MIB;
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array(size)));
    const { transfer, logHttp } = setUp('web');
    const writes: { path: string; end(failure?: Error): void }[] = [];
    // Replaces the store's writing by promises that the case ends by hand, in the order and with
    // the result it needs. The prototype is patched because the service gets its store out of
    // reach of this code.
    vi.spyOn(BrowserDataStore.prototype, 'writeFile').mockImplementation(
      (path) =>
        new Promise<void>((resolve, reject) =>
          writes.push({ path, end: (failure) => (failure ? reject(failure) : resolve()) }),
        ),
    );
    // Lets several timer rounds pass. Without them the check that the second download is still
    // held back could succeed merely because its promise had not had time to settle.
    const turns = async () => {
      for (let turn = 0; turn < 5; turn++) {
        await new Promise((resolve) => setTimeout(resolve));
      }
    };

    // This await can finish only because the file is handed over while its write is still pending:
    // nothing has ended that write yet.
    const first = await transfer.receiveFile(DOWNLOAD_URL, 'data/a');
    let secondReceived = false;
    const second = transfer.receiveFile(DOWNLOAD_URL, 'data/b').finally(() => (secondReceived = true));
    // The second file's write starts although too much is waiting; what is held back is the
    // hand-over to the caller, not the writing.
    await vi.waitFor(() => expect(writes.map((write) => write.path)).toEqual(['data/a', 'data/b']));
    // 40 MiB wait: the second download hands over only once its own file is written.
    writes[0].end();
    await expect(first.stored).resolves.toBe('data/a');
    await turns();
    // With the first file written only 20 MiB are left waiting, yet the second download stays
    // held, as it waits for its own write and not for the total to fall below the limit.
    expect(secondReceived).toBe(false);
    writes[1].end(new DOMException('The quota is exceeded.', 'QuotaExceededError'));
    // The failed write does not reject the download itself, which still hands over its result; the
    // error arrives through the promise in "stored", where the caller has to wait for it.
    await expect((await second).stored).rejects.toThrow('The quota is exceeded.');

    // Nothing waits any more: the next one is handed over at once again.
    const third = await transfer.receiveFile(DOWNLOAD_URL, 'data/c');
    // The third download was handed over while its write was pending, so the failed write no
    // longer counts towards the waiting bytes.
    expect(writes).toHaveLength(3);
    writes[2].end();
    await expect(third.stored).resolves.toBe('data/c');
    // One entry for each download, with the result of its write: the second is logged as an error
    // although its file was received completely.
    expect(logHttp.mock.calls.map(([, fields]) => [fields.outcome, fields.phase])).toEqual([
      ['success', 'write'],
      ['error', 'write'],
      ['success', 'write'],
    ]);
  });
});

describe('MobileFileTransferService', () => {
  const DATA_URI = 'file:///data/user/0/com.morvent.sync/files/';

  /**
   * The phone's native side: the transfer writes `written` bytes (or fails) to the file URI it is given,
   * and the file-system facility sees the files it wrote, by relative path.
   */
  function nativeSide(download: (options: { url: string; path: string }) => Promise<{ path?: string }>, written = 40) {
    // Keyed by the relative path, the form the file-system calls use. The transfer plugin is given
    // full URIs, which are cut down to the same keys.
    const files = new Map<string, number>();
    const listeners = new Set<(event: NativeFileTransferProgress) => void>();
    const missing = () => Promise.reject(new Error('File does not exist'));
    const filesystem = {
      getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: DATA_URI + path })),
      stat: async ({ path }: { path: string }) => (files.has(path) ? { size: files.get(path) } : missing()),
      rename: async ({ from, to }: { from: string; to: string }) => {
        files.set(to, files.get(from)!);
        files.delete(from);
      },
      // Deleting a file that is not there rejects, so a cleanup that runs when nothing was written
      // has to cope with the error.
      deleteFile: async ({ path }: { path: string }) => (files.delete(path) ? undefined : missing()),
    };
    const plugin: NativeFileTransferPlugin = {
      downloadFile: vi.fn(async (options) => {
        // The file is entered before the outcome is decided, so even a transfer that then fails
        // leaves something behind which the service must remove.
        files.set(options.path.slice(DATA_URI.length), written);
        return download(options);
      }),
      addListener: async (_event, listener) => {
        // Listeners are really added and removed, so an empty set at the end shows that the
        // service has taken its own away.
        listeners.add(listener);
        return { remove: async () => void listeners.delete(listener) };
      },
    };
    // An event goes to every listener, whichever download it belongs to, so the service has to
    // pick out its own.
    const emit = (event: NativeFileTransferProgress) => listeners.forEach((listener) => listener(event));
    const providers = [
      { provide: NATIVE_FILE_TRANSFER, useValue: plugin },
      { provide: CAPACITOR_FILESYSTEM, useValue: filesystem },
    ];
    return { plugin, filesystem, files, listeners, emit, providers };
  }

  it('passes on the progress events of its own download and moves the file into place', async () => {
    const native = nativeSide(async ({ url, path }) => {
      // The length is not computable here, so the reported total must be undefined and not the 0
      // in contentLength.
      native.emit({ type: 'download', url, bytes: 10, contentLength: 0, lengthComputable: false });
      native.emit({
        type: 'download',
        url: 'https://other.test/f',
        bytes: 99,
        contentLength: 99,
        lengthComputable: true,
      });
      // It has the right URL but the wrong type and must be dropped, like the event above for
      // another URL. Of the four events, only those with 10 and 40 bytes are passed on.
      native.emit({ type: 'upload', url, bytes: 7, contentLength: 7, lengthComputable: true });
      native.emit({ type: 'download', url, bytes: 40, contentLength: 40, lengthComputable: true });
      // The plugin answers with the path of the temporary file; the caller must nevertheless get
      // the path of the final one, as expected below.
      return { path: path.replace('file://', '') };
    });
    const { transfer, logHttp } = setUp('android', native.providers);
    const progress: [number, number | undefined][] = [];

    await expect(
      transfer.downloadFile(DOWNLOAD_URL, 'data/a', (bytes, expected) => progress.push([bytes, expected])),
    ).resolves.toBe('/data/user/0/com.morvent.sync/files/data/a');
    // The second download gives the expected size, 40, which equals what the fake writes, and no
    // progress callback.
    await transfer.downloadFile(DOWNLOAD_URL, 'data/b', undefined, undefined, undefined, 40);

    await vi.waitFor(() =>
      expect(progress).toEqual([
        [10, undefined],
        [40, 40],
      ]),
    );
    expect(native.listeners.size).toBe(0);
    // Two downloads but a single look-up: the URI of the data directory is kept and reused.
    expect(native.filesystem.getUri).toHaveBeenCalledTimes(1);
    // Describes the second call: the native side writes to a temporary name next to the target,
    // made unique by a UUID, and sends no progress as nobody asked for it.
    expect(native.plugin.downloadFile).toHaveBeenLastCalledWith({
      url: DOWNLOAD_URL,
      path: expect.stringMatching(
        /^file:\/\/\/data\/user\/0\/com\.morvent\.sync\/files\/data\/b\.[0-9a-f-]{36}\.download$/,
      ),
      progress: false,
      // A redirect would take the sync secret in the query to another server.
      disableRedirects: true,
    });
    // Only the final names are left, so both temporary files were renamed and not copied.
    expect([...native.files.keys()].sort()).toEqual(['data/a', 'data/b']);
    // A successful phone download ends in the phase "validate", not "write" as on the web, because
    // the native side has already written the file when its size is checked.
    expect(logHttp.mock.calls[0][1]).toMatchObject({
      outcome: 'success',
      phase: 'validate',
      bytesTransferred: 40,
      expectedBytes: 40,
      transport: 'capacitor',
    });
  });

  // In the last row the fake writes its usual 40 bytes while the entry says 41, so the transfer
  // succeeds and only the size check fails.
  it.each([
    [
      'a refused transfer',
      async () =>
        Promise.reject(Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', httpStatus: 404 })),
      undefined,
      { phase: 'transfer', outcome: 'http_error', statusCode: 404 },
    ],
    ['a result without path', async () => ({}), undefined, { phase: 'validate', outcome: 'error' }],
    [
      'a file of another size than its entry',
      async () => ({ path: '/x' }),
      41,
      { phase: 'validate', outcome: 'error' },
    ],
  ])('after %s logs it, removes its listener and leaves no file', async (_, download, expectedSize, logged) => {
    const native = nativeSide(download);
    const { transfer, logHttp } = setUp('ios', native.providers);

    // The callback does nothing, but passing one asks for progress, which gives the check for a
    // removed listener something to prove.
    await expect(
      transfer.downloadFile(DOWNLOAD_URL, 'data/a', () => undefined, undefined, undefined, expectedSize),
    ).rejects.toThrow();
    expect(onlyLog(logHttp).fields).toMatchObject(logged);
    expect(native.listeners.size).toBe(0);
    // The fake wrote a file in all three cases, so an empty map means that the temporary file was
    // deleted and no target appeared.
    expect(native.files.size).toBe(0);
  });
});

describe('DesktopFileTransferService', () => {
  let shell: FakeDesktopFileSystem;

  // Keeps the shell in the outer variable so that a case can limit its writes and look at its
  // files. The fetch mock declares its parameters so that the request options can be read from its
  // calls.
  function setUpDesktop(reply: () => Response) {
    shell = new FakeDesktopFileSystem().install();
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => reply());
    return { ...setUp(DESKTOP_PLATFORM, [{ provide: DESKTOP_SHELL_STREAMING_FETCH, useValue: fetch }]), fetch };
  }

  it('streams through a temporary file in partial writes, waiting for each report, then renames it', async () => {
    const { transfer, logHttp } = setUpDesktop(() =>
      streamedReply(
        [
          [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
          [11, 12],
        ],
        { headers: { 'Content-Length': '12' } },
      ),
    );
    // Each write takes at most four bytes: the first chunk of ten goes in as 4, 4 and 2, the
    // second as 2, which gives the running totals 4, 8, 10 and 12.
    shell.maxWriteBytes = 4;
    const seen: [number, string[]][] = [];
    // Looks at the files only after a timer round. If the transfer did not wait for the returned
    // promise, it would have gone on by then and the last look could find the renamed file.
    const progress = async (bytes: number) => {
      await new Promise((resolve) => setTimeout(resolve));
      seen.push([bytes, shell.files()]);
    };

    await expect(transfer.downloadFile(DOWNLOAD_URL, 'data/abc', progress)).resolves.toBe('data/abc');

    expect(seen.map(([bytes]) => bytes)).toEqual([4, 8, 10, 12]);
    // At each report the temporary file is the only one, so the target name does not appear before
    // all bytes are written.
    expect(seen.every(([, files]) => files.length === 1 && /^data\/abc\.[0-9a-f-]{36}\.download$/.test(files[0]))).toBe(
      true,
    );
    expect(shell.files()).toEqual(['data/abc']);
    expect(onlyLog(logHttp).fields).toMatchObject({
      outcome: 'success',
      statusCode: 200,
      phase: 'write',
      bytesTransferred: 12,
      expectedBytes: 12,
      transport: 'tauri',
    });
  });

  it.each([
    [
      'a body shorter than announced',
      () => streamedReply([Array.from({ length: 60 }, () => 1)], { headers: { 'Content-Length': '100' } }),
      'Download ended before the expected content length was received.',
      { phase: 'validate', bytesTransferred: 60, expectedBytes: 100 },
    ],
    [
      'a body that breaks off',
      () => streamedReply([[1, 2, 3]], { headers: { 'Content-Length': '100' } }, new TypeError('connection reset')),
      'connection reset',
      { phase: 'transfer', bytesTransferred: 3 },
    ],
    [
      'a reply with status 404',
      () => new Response('no', { status: 404 }),
      `Download failed for URL "${URL_BASE}" with status 404`,
      { phase: 'transfer', outcome: 'http_error', statusCode: 404 },
    ],
    [
      'a compressed body of another size than its entry',
      () => streamedReply([[1, 2, 3]], { headers: { 'Content-Length': '2', 'Content-Encoding': 'gzip' } }),
      'The download has 3 bytes instead of the expected 4.',
      { phase: 'validate', bytesTransferred: 3 },
    ],
  ])('leaves neither target nor temporary file after %s', async (_, reply, message, logged) => {
    const { transfer, logHttp } = setUpDesktop(reply);
    // A neighbouring file that must survive, which shows that the cleanup removes nothing but the
    // download's own file.
    shell.writeText('data/other', 'kept');

    // All rows pass an expected size of 4. The short body has 60 bytes and would fail that check
    // as well, but the error about the announced length is expected, so that one is checked first.
    // In the compressed row the announced 2 is ignored and the 3 bytes received are compared with
    // 4.
    await expect(transfer.downloadFile(DOWNLOAD_URL, 'data/abc', undefined, undefined, undefined, 4)).rejects.toThrow(
      message,
    );

    expect(shell.files()).toEqual(['data/other']);
    expect(onlyLog(logHttp).fields).toMatchObject(logged);
  });

  it('accepts a compressed reply whose length differs from the announced one', async () => {
    // For a compressed reply the header counts the bytes sent, while the stream gives the unpacked
    // ones. Here 3 are announced and 6 arrive, so the header cannot serve as a check of
    // completeness.
    const { transfer } = setUpDesktop(() =>
      streamedReply([[1, 2, 3, 4, 5, 6]], { headers: { 'Content-Length': '3', 'Content-Encoding': 'gzip' } }),
    );
    await expect(transfer.downloadFile(DOWNLOAD_URL, 'data/abc')).resolves.toBe('data/abc');
    expect(shell.files()).toEqual(['data/abc']);
  });

  it('fails a write that makes no progress and aborts the request', async () => {
    const { transfer, fetch } = setUpDesktop(() => streamedReply([[1, 2, 3]]));
    // An answer of 0 bytes would make the writing loop offer the same three bytes for ever if it
    // were not treated as a failure.
    shell.writeAnswer = 0;

    await expect(transfer.downloadFile(DOWNLOAD_URL, 'data/abc')).rejects.toThrow(
      'Download file write made no valid progress.',
    );
    expect(shell.files()).toEqual([]);
    // The caller passed no signal, so the transfer has to give the request one of its own, and it
    // must abort it when writing fails so that the rest of the body is not fetched for nothing.
    expect(fetch.mock.calls[0][1]?.signal?.aborted).toBe(true);
  });
});
