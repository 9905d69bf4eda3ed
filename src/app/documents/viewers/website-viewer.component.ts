import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseFileViewerComponent } from './base-file-viewer.component';
import { websiteViewerFileTypes } from './viewer-types';
import { websiteFrameUrl } from './website-url';

/**
 * Shows a website entry's address in a frame whose scripts run in an origin of their own, without access
 * to the app; only http and https addresses are loaded, anything else is refused with a message.
 */
@Component({
  selector: 'morventsync-ui-components-website-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="viewer-surface website-surface" [id]="containerId()">
      @if (frameUrl(); as url) {
        <iframe
          class="viewer-frame"
          sandbox="allow-scripts"
          referrerpolicy="no-referrer"
          [title]="selectedFileEntry()?.fileStorageEntry?.name ?? ''"
          [src]="url"
        ></iframe>
      } @else if (refused()) {
        <p class="viewer-message" role="alert">{{ 'documentViewer.websiteRefused' | translate }}</p>
      }
    </div>
  `,
  styleUrl: './viewer-surface.css',
  styles: `
    .website-surface {
      background: #fff;
    }
  `,
})
export class WebsiteViewerComponent extends BaseFileViewerComponent {
  override readonly supportedFileTypes = websiteViewerFileTypes;
  private readonly sanitizer = inject(DomSanitizer);
  /** The entry's address when it may be loaded. */
  readonly url = computed(() => websiteFrameUrl(this.selectedFileEntry()?.fileStorageEntry.websiteUrl));
  protected readonly frameUrl = computed(() => {
    const url = this.url();
    return url ? this.sanitizer.bypassSecurityTrustResourceUrl(url) : undefined;
  });
  /** An address was given but is not one a frame may load. */
  protected readonly refused = computed(
    () => !!this.selectedFileEntry()?.fileStorageEntry.websiteUrl?.trim() && !this.url(),
  );
}
