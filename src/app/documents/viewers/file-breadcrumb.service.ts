/*
 * Supplies the breadcrumb functions with what they need beyond the entry: the active language and
 * the groups that have exactly one folder page. Both public methods build that context through the
 * same helper, so the crumbs and the readable path of an entry agree on whether a folder title
 * replaces its group.
 */
import { computed, inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { IdentityPagesStore } from '../../account/identity/identity-pages.store';
import { DEFAULT_LANGUAGE } from '../../core/platform/languages';
import { FileStorageEntry } from '../stores/file-storage-entry';
import {
  BreadcrumbContext,
  buildBreadcrumb,
  buildCompletePath,
  FileBreadcrumbItem,
  FolderPageGroup,
} from './file-breadcrumb';

/** The breadcrumb above a viewer and the readable path under a list entry, in the active language. */
@Injectable({ providedIn: 'root' })
export class FileBreadcrumbService {
  private readonly translate = inject(TranslateService);
  private readonly identityPages = inject(IdentityPagesStore);
  /**
   * Being computed, the set is built once and shared by all calls until one of the page lists it
   * reads changes.
   */
  private readonly singleFolderPageGroups = computed(() => {
    const groups = new Set<FolderPageGroup>();
    const counts: [FolderPageGroup, number][] = [
      ['everyone', this.identityPages.pagesForEveryone().length],
      ['group', this.identityPages.pagesForGroup().length],
      ['me', this.identityPages.pagesForMe().length],
    ];
    for (const [group, count] of counts) {
      // Exactly one, because only then can the folder's title stand for the group. Counts of 1, 3
      // and 0 give a set with just 'everyone'.
      if (count === 1) {
        groups.add(group);
      }
    }
    return groups;
  });

  getBreadcrumb(entry: FileStorageEntry): FileBreadcrumbItem[] {
    return buildBreadcrumb(entry, this.context());
  }

  getCompletePath(entry: FileStorageEntry): string {
    return buildCompletePath(entry, this.context());
  }

  private context(): BreadcrumbContext {
    // The default language steps in while the translation service reports no current one.
    return {
      language: this.translate.currentLang() ?? DEFAULT_LANGUAGE,
      singleFolderPageGroups: this.singleFolderPageGroups(),
    };
  }
}
