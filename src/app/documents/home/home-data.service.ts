import { computed, DestroyRef, effect, inject, Injectable, signal, untracked } from '@angular/core';
import { Encoding } from '@capacitor/filesystem';
import { IdentityStore } from '../../account/identity/identity.store';
import { UserStore } from '../../account/users/user.store';
import { FileContent, FileStorageService } from '../../core/files/file-storage.service';
import { generateFilePathFromChecksum } from '../../core/files/document-paths';
import { LoggerService } from '../../core/logging/logger.service';
import { AlmanacStore } from '../stores/almanac.store';
import type { FileStorageEntry } from '../stores/file-storage-entry';
import { customerDataFile, newsFileName, sameFile } from './customer-data-files';
import { normalizeImageSource } from './home-image-source';
import { newsMarkupOf } from './news-markup';

const LOG_CONTEXT = 'HomeDataService';

/**
 * The home page's news and logo from the customer-data almanac; provided by the page, so both are read
 * again on every visit. What is on show stays while a newer file loads.
 */
@Injectable()
export class HomeDataService {
  private readonly almanacStore = inject(AlmanacStore);
  private readonly identityStore = inject(IdentityStore);
  private readonly userStore = inject(UserStore);
  private readonly fileStorage = inject(FileStorageService);
  private readonly logger = inject(LoggerService);

  private readonly newsEntry = computed(
    () =>
      this.getFileEntryFromCustomerDataAlmanac(
        newsFileName(this.identityStore.options().newsFilename, this.userStore.currentUser()?.syncGroupName),
      ),
    { equal: sameFile },
  );
  private readonly logoEntry = computed(
    () => this.getFileEntryFromCustomerDataAlmanac(this.identityStore.options().logoFilename),
    { equal: sameFile },
  );
  private readonly shownNews = signal<string | undefined>(undefined);
  private readonly shownLogo = signal<string | undefined>(undefined);
  /** The news markup on show, not yet sanitised. */
  readonly newsHTMLFileData = this.shownNews.asReadonly();
  readonly logoUrl = this.shownLogo.asReadonly();
  private newsRead = 0;
  private logoRead = 0;
  private objectUrl: string | undefined;

  constructor() {
    effect(() => {
      const entry = this.newsEntry();
      untracked(() => void this.loadNews(entry));
    });
    effect(() => {
      const entry = this.logoEntry();
      untracked(() => void this.loadLogo(entry));
    });
    inject(DestroyRef).onDestroy(() => {
      this.newsRead++;
      this.logoRead++;
      this.revokeObjectUrl();
    });
  }

  getFileEntryFromCustomerDataAlmanac(name: string | undefined): FileStorageEntry | undefined {
    return customerDataFile(this.almanacStore.almanacs(), name);
  }

  private async loadNews(entry: FileStorageEntry | undefined): Promise<void> {
    const read = ++this.newsRead;
    const text = (await this.fileLoader(entry)) ?? '';
    // An empty or unreadable file leaves the news last shown.
    const markup = read === this.newsRead ? newsMarkupOf(text) : undefined;
    if (markup !== undefined) {
      this.shownNews.set(markup);
    }
  }

  private async loadLogo(entry: FileStorageEntry | undefined): Promise<void> {
    const read = ++this.logoRead;
    const source = await this.fileLoader(entry, true);
    if (read !== this.logoRead) {
      if (source?.startsWith('blob:')) {
        URL.revokeObjectURL(source);
      }
      return;
    }
    if (source !== this.objectUrl) {
      this.revokeObjectUrl();
    }
    this.objectUrl = source?.startsWith('blob:') ? source : undefined;
    this.shownLogo.set(source || undefined);
  }

  /** The file's text (news) or image source (logo); nothing without an entry or when it cannot be read. */
  private async fileLoader(entry: FileStorageEntry | undefined, asImage = false): Promise<string | undefined> {
    if (!entry?.checksum) {
      return undefined;
    }
    let content: FileContent;
    try {
      content = await this.fileStorage.readFile(
        generateFilePathFromChecksum(entry.checksum),
        asImage ? undefined : Encoding.UTF8,
      );
    } catch (error) {
      this.logger.error(LOG_CONTEXT, 'Error on read file', { error });
      return undefined;
    }
    return asImage ? imageSourceOf(content, entry) : textOf(content);
  }

  private revokeObjectUrl(): void {
    if (this.objectUrl) {
      URL.revokeObjectURL(this.objectUrl);
      this.objectUrl = undefined;
    }
  }
}

async function textOf(content: FileContent): Promise<string> {
  if (typeof content === 'string') {
    return content;
  }
  try {
    return await content.text();
  } catch {
    return new TextDecoder().decode(await content.arrayBuffer());
  }
}

/**
 * Only data: and object URLs are used as the logo: a text that is none of the known picture forms is not
 * taken as an address, so a file can never point the page at another server.
 */
async function imageSourceOf(content: FileContent, entry: FileStorageEntry): Promise<string | undefined> {
  if (typeof content === 'string') {
    return normalizeImageSource(content, entry);
  }
  return normalizeImageSource(await textOf(content), entry) ?? URL.createObjectURL(content);
}
