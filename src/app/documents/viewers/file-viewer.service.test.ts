/*
 * Checks how FileViewerService finds a stored file and gets its URL, with a signed-in test user
 * and stubs in place of both storage services.
 */
import { TestBed } from '@angular/core/testing';
import { SignedInUser, testUser } from '../../../testing/signed-in-user';
import { DocumentStorageService } from '../../core/files/document-storage.service';
import { FileStorageService } from '../../core/files/file-storage.service';
import { FileStorageEntry } from '../stores/file-storage-entry';
import { FileViewerService } from './file-viewer.service';

const entry = (checksum?: string): FileStorageEntry => ({
  uuid: 'u',
  parentUuid: 'p',
  name: 'Plan.pdf',
  fileType: 'pdf',
  size: 1,
  checksum,
});

/**
 * The default user applies only when the argument is undefined. Passing null gets past it and
 * leaves nobody signed in.
 */
function setUp(signedInAs = testUser(17, 3)) {
  const signedIn = new SignedInUser();
  if (signedInAs) {
    signedIn.signIn(signedInAs);
  }
  // Only the checksum 'owned' exists, so the answers show which checksum was asked for.
  const documentStorage = { fileExistsForUser: vi.fn(async (checksum: string) => checksum === 'owned') };
  // The URL repeats the path it was given, which lets a test read the path from the result.
  const fileStorage = { provideUrlForFile: vi.fn(async (path: string) => `blob:${path}`) };
  TestBed.configureTestingModule({
    providers: [
      signedIn.provider(),
      { provide: DocumentStorageService, useValue: documentStorage },
      { provide: FileStorageService, useValue: fileStorage },
    ],
  });
  return { service: TestBed.inject(FileViewerService), documentStorage, fileStorage };
}

describe('FileViewerService', () => {
  it('finds a file only when the current profile owns it', async () => {
    const { service, documentStorage } = setUp();
    expect(await service.fileExists(entry('owned'))).toBe(true);
    expect(await service.fileExists(entry('of-another-profile'))).toBe(false);
    expect(await service.fileExists(entry())).toBe(false);
    expect(await service.fileExists(undefined)).toBe(false);
    // The profile has to reach the storage as user 17 and customer 3, as ownership is decided
    // there.
    expect(documentStorage.fileExistsForUser).toHaveBeenCalledWith('owned', { userId: 17, customerId: 3 });
  });

  it('finds nothing without a profile', async () => {
    const { service, documentStorage } = setUp(null as never);
    expect(await service.fileExists(entry('owned'))).toBe(false);
    // Without a profile the answer is given before the storage is asked.
    expect(documentStorage.fileExistsForUser).not.toHaveBeenCalled();
  });

  it('gives the URL of the stored file, and none for a checksum that is not a plain name', async () => {
    const { service, fileStorage } = setUp();
    expect(await service.getFileUrl(entry('owned'))).toBe('blob:data/owned');
    // The checksum becomes part of the path, and '../../' would lead out of data/.
    await expect(service.getFileUrl(entry('../../secret'))).rejects.toThrow(/Refused checksum/);
    await expect(service.getFileUrl(entry())).rejects.toThrow(/Refused checksum/);
    // One call for three requests: the two refused ones never reached the storage.
    expect(fileStorage.provideUrlForFile).toHaveBeenCalledTimes(1);
  });
});
