/*
 * Checks how owners of a stored file are counted and how the download prompt reacts to success,
 * failure and progress. The prompt is created for real in TestBed, while the files store and the
 * download service are stubs built from plain signals and a mock function. A test steers it by
 * choosing how the stubbed download settles or by setting the progress map, then calls
 * detectChanges so that the changed signals reach the DOM it reads.
 */
import { signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FileStorageEntry } from '../stores/file-storage-entry';
import { FilesStore } from '../stores/files.store';
import { DocumentDownloadService, DownloadProgress } from './document-download.service';
import { DownloadDocumentComponent, ownerCountOf } from './download-document.component';

/**
 * Leaving out the checksum gives an entry whose checksum is undefined, the case that must count as
 * zero owners.
 */
const entry = (uuid: string, checksum?: string): FileStorageEntry => ({
  uuid,
  parentUuid: 'alm',
  name: `${uuid}.txt`,
  fileType: 'txt',
  size: 1,
  checksum,
});

describe('ownerCountOf', () => {
  // 'shared' occurs three times and 'own' once. The entry 'e' is listed without a checksum, so its
  // expected 0 shows that two missing checksums don't count as a match.
  const files = [entry('a', 'shared'), entry('b', 'shared'), entry('c', 'shared'), entry('d', 'own'), entry('e')];

  it.each<[FileStorageEntry, number]>([
    [entry('a', 'shared'), 3],
    [entry('d', 'own'), 1],
    [entry('new', 'not-listed'), 0],
    [entry('e'), 0],
  ])('%o is owned %s times once downloaded', (candidate, count) => {
    expect(ownerCountOf(candidate, files)).toBe(count);
  });
});

describe('DownloadDocumentComponent', () => {
  // The argument decides how the stubbed download settles. The returned progress signal is the
  // very one the component reads, so setting it later acts like a running download.
  function render(downloadFile: () => Promise<boolean>) {
    const progress = signal(new Map<string, DownloadProgress>());
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: FilesStore, useValue: { files: signal([entry('a', 'shared'), entry('b', 'shared')]) } },
        {
          provide: DocumentDownloadService,
          useValue: { isDownloading: signal(false), progress, downloadFile: vi.fn(downloadFile) },
        },
      ],
    });
    const fixture = TestBed.createComponent(DownloadDocumentComponent);
    // The required input has to be set before the first detectChanges, because the template reads
    // it through progress and an unset required input throws.
    fixture.componentRef.setInput('fileEntry', entry('a', 'shared'));
    fixture.detectChanges();
    return { fixture, progress, service: TestBed.inject(DocumentDownloadService) };
  }

  const errors = (fixture: ComponentFixture<DownloadDocumentComponent>) =>
    (fixture.nativeElement as HTMLElement).querySelectorAll('[role="alert"]').length;

  it('downloads with the number of entries sharing the file', async () => {
    const { fixture, service } = render(async () => true);
    await fixture.componentInstance.downloadFile();
    // The 2 comes from the stub store, where 'a' and 'b' carry the same checksum. Arguments are
    // compared by content, so a newly built entry matches.
    expect(service.downloadFile).toHaveBeenCalledWith(entry('a', 'shared'), 2);
    fixture.detectChanges();
    expect(errors(fixture)).toBe(0);
  });

  // A download can fail by resolving to false or by rejecting. Both must end in the same single
  // alert, and the rejection must not leave downloadFile, or the await in the test would throw.
  it.each<[string, () => Promise<boolean>]>([
    ['a refused download', async () => false],
    ['a download without a profile', () => Promise.reject(new Error('No user profile found'))],
  ])('shows %s once and clears it when tried again', async (_case, failing) => {
    const { fixture, service } = render(failing);
    await fixture.componentInstance.downloadFile();
    fixture.detectChanges();
    expect(errors(fixture)).toBe(1);

    // Only the mock's result changes; the fixture still shows the alert from the first attempt, so
    // the final 0 proves that a new attempt removes it.
    vi.mocked(service.downloadFile).mockResolvedValue(true);
    await fixture.componentInstance.downloadFile();
    fixture.detectChanges();
    expect(errors(fixture)).toBe(0);
  });

  it('shows the progress of its own file only', () => {
    const { fixture, progress } = render(async () => true);
    const host = fixture.nativeElement as HTMLElement;
    // The rendered entry has the uuid 'a', so a map holding only 'other' must leave the bar out.
    progress.set(new Map([['other', { receivedBytes: 1, expectedBytes: 2 }]]));
    fixture.detectChanges();
    expect(host.querySelector('ion-progress-bar')).toBeNull();
    progress.set(new Map([['a', { receivedBytes: 1, expectedBytes: 4 }]]));
    fixture.detectChanges();
    expect(host.querySelector('ion-progress-bar')).not.toBeNull();
    // No translations are loaded, so the pipe prints the key itself. This key stands only in the
    // template branch with a known percentage, which tells it apart from the indeterminate bar.
    expect(host.textContent).toContain('documentsDownloader.progress');
  });
});
