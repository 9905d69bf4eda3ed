/*
 * Runs HomeDataService against fake stores and a file storage whose reads stay open until the test
 * ends them. A test changes a signal, settles so that the service's effects start a read, resolves
 * or rejects that read by its path, and settles again before looking at what is on show. This
 * makes the order in which overlapping reads end a choice of the test.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IdentityStore } from '../../account/identity/identity.store';
import { UserStore } from '../../account/users/user.store';
import { FileStorageService } from '../../core/files/file-storage.service';
import { LoggerService } from '../../core/logging/logger.service';
import { testUser } from '../../../testing/signed-in-user';
import type { Almanac } from '../stores/almanac';
import { AlmanacStore } from '../stores/almanac.store';
import type { FileStorageEntry } from '../stores/file-storage-entry';
import { HomeDataService } from './home-data.service';

/**
 * The uuid is derived from the checksum, so a new checksum changes both values by which the
 * service tells files apart.
 */
const entry = (name: string, checksum: string, fileType = 'html'): FileStorageEntry => ({
  uuid: `uuid-${checksum}`,
  name,
  checksum,
  parentUuid: 'customer-data',
  fileType,
  size: 10,
});

function customerData(...files: FileStorageEntry[]): Map<string, Almanac> {
  return new Map([['customer-data', { identifier: 'customer-data', path: 'data/customer-data/', files }]]);
}

/** Resolves each read by hand, so a test decides which read ends first. */
function controlledReads() {
  // Keyed by path: a second read of the same path would replace the first one's callbacks, so
  // tests use a checksum per read.
  const pending = new Map<string, { resolve(value: string | Blob): void; reject(reason: unknown): void }>();
  const readFile = vi.fn(
    (path: string) =>
      new Promise<string | Blob>((resolve, reject) => {
        pending.set(path, { resolve, reject });
      }),
  );
  return { readFile, pending };
}

function setUp(files: FileStorageEntry[], options: { newsFilename?: string; logoFilename?: string }) {
  // Kept as signals and returned, so that a test can swap the files or the options after the
  // service has started.
  const almanacs = signal(customerData(...files));
  const identityOptions = signal(options);
  const reads = controlledReads();
  const logger = { error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      HomeDataService,
      { provide: AlmanacStore, useValue: { almanacs } },
      { provide: IdentityStore, useValue: { options: identityOptions } },
      { provide: UserStore, useValue: { currentUser: signal(testUser(7, 1, { syncGroupName: 'Nord' })) } },
      { provide: FileStorageService, useValue: { readFile: reads.readFile } },
      { provide: LoggerService, useValue: logger },
    ],
  });
  const service = TestBed.inject(HomeDataService);
  return { service, almanacs, identityOptions, reads, logger };
}

/**
 * The tick runs the effects that start the reads; the timeout then lets the promise callbacks
 * queued behind a read finish before the test goes on.
 */
const settle = async () => {
  TestBed.tick();
  await new Promise((resolve) => setTimeout(resolve));
};

afterEach(() => TestBed.resetTestingModule());

describe('HomeDataService', () => {
  it("reads the group's news file and keeps it on show while a newer one cannot be read", async () => {
    const { service, almanacs, reads, logger } = setUp([entry('news-Nord.html', 'n1')], {
      newsFilename: 'news-{usergroup}.html',
    });
    await settle();
    expect(reads.readFile).toHaveBeenCalledWith('data/n1', 'utf8');
    reads.pending.get('data/n1')!.resolve('<html><head><title>x</title></head><body><p>Erste</p></body></html>');
    await settle();
    expect(service.newsHTMLFileData()).toContain('<p>Erste</p>');

    almanacs.set(customerData(entry('news-Nord.html', 'n2')));
    await settle();
    // The failed read is logged and ends as empty text, which yields no markup, so the first news
    // is not overwritten.
    reads.pending.get('data/n2')!.reject(new Error('gone'));
    await settle();
    expect(logger.error).toHaveBeenCalledWith('HomeDataService', 'Error on read file', expect.anything());
    expect(service.newsHTMLFileData()).toContain('<p>Erste</p>');
  });

  it('drops a read that a newer file overtook', async () => {
    const { service, almanacs, reads } = setUp([entry('news.html', 'old')], {});
    await settle();
    almanacs.set(customerData(entry('news.html', 'new')));
    await settle();
    reads.pending.get('data/new')!.resolve('<p>Neu</p>');
    await settle();
    // The old file was read number 1 and the new one number 2; when the old text arrives, 1 no
    // longer matches the counter and it is dropped.
    reads.pending.get('data/old')!.resolve('<p>Alt</p>');
    await settle();
    expect(service.newsHTMLFileData()).toContain('Neu');
    expect(service.newsHTMLFileData()).not.toContain('Alt');
  });

  it('shows picture bytes through an object URL and gives it back when the logo goes', async () => {
    const createObjectURL = vi.fn(() => 'blob:logo-1');
    const revokeObjectURL = vi.fn();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    const { service, identityOptions, reads } = setUp([entry('logo.png', 'l1', 'png')], { logoFilename: 'logo.png' });
    await settle();
    expect(reads.readFile).toHaveBeenCalledWith('data/l1', undefined);
    // These bytes are not valid UTF-8, so their text is neither base64, a data URL nor SVG, and
    // the service falls back to an object URL.
    const bytes = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff])]);
    reads.pending.get('data/l1')!.resolve(bytes);
    await settle();
    expect(service.logoUrl()).toBe('blob:logo-1');

    // Without a logo file name there is no entry, so the load ends with no source: the old object
    // URL is revoked and the logo cleared.
    identityOptions.set({});
    await settle();
    expect(service.logoUrl()).toBeUndefined();
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:logo-1');
  });
});
