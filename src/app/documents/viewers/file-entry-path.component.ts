/*
 * Lists every crumb of an entry as icons and plain text, wrapping where the line ends. The entry
 * passes through the breadcrumb service into a computed list, and the template walks that list,
 * putting a slash after each crumb but the last.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { FileStorageEntry } from '../stores/file-storage-entry';
import { FileBreadcrumbService } from './file-breadcrumb.service';

/** Where a document lies, every crumb in full and wrapped over as many lines as needed; nothing to tap. */
@Component({
  selector: 'morventsync-ui-components-file-entry-path',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent],
  template: `
    @for (crumb of breadcrumb(); track $index; let last = $last) {
      @if (crumb.filename !== undefined) {
        <span class="crumb">{{ crumb.filename }}</span>
      } @else {
        <span class="crumb">
          @if (crumb.icon) {
            <morventsync-ui-components-icon [icon]="crumb.icon" [externalIcon]="crumb.externalIcon" />
          }
          @if (crumb.folder) {
            <span>{{ crumb.folder }}</span>
          }
        </span>
      }
      @if (!last) {
        <span aria-hidden="true">/</span>
      }
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px;
    }
    .crumb {
      display: inline-flex;
      align-items: center;
      gap: 2px;
    }
  `,
})
export class FileEntryPathComponent {
  readonly fileEntry = input.required<FileStorageEntry>();
  private readonly breadcrumbs = inject(FileBreadcrumbService);
  /**
   * Recomputed when the entry changes or a signal read by the service does. The template
   * recognises the file crumb by a defined filename, not a non-empty one, so a name shortened to
   * an empty string still counts as the file.
   */
  readonly breadcrumb = computed(() => this.breadcrumbs.getBreadcrumb(this.fileEntry()));
}
