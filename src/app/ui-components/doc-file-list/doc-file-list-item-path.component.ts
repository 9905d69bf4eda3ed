/*
 * Shows the readable path of one listed document behind a home icon. The path is derived from the
 * bound entry through the breadcrumb service, and the template puts a slash in front, so "Für
 * alle" is drawn as "/Für alle". Text too long for the row is cut with an ellipsis.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { FileStorageEntry } from '../../documents/stores/file-storage-entry';
import { FileBreadcrumbService } from '../../documents/viewers/file-breadcrumb.service';
import { IconComponent } from '../icon/icon.component';
import { DocFileListEntry } from './doc-file-list-entry';

/** Where a listed document lies: a home icon and its readable path. */
@Component({
  selector: 'morventsync-ui-components-doc-file-list-item-path',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent],
  host: { 'data-testid': 'doc-file-path' },
  template: `<morventsync-ui-components-icon icon="home-outline" /><span class="path-text">/{{ path() }}</span>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 4px;
      font-size: 13px;
      min-width: 0;
    }
    .path-text {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
  `,
})
export class DocFileListItemPathComponent {
  readonly listEntry = input.required<DocFileListEntry>();
  private readonly breadcrumbs = inject(FileBreadcrumbService);
  /**
   * The cast is for the compiler only: the service receives the list entry just as it was bound,
   * with no check that the remaining storage fields are there.
   */
  protected readonly path = computed(() => this.breadcrumbs.getCompletePath(this.listEntry() as FileStorageEntry));
}
