import { ChangeDetectionStrategy, Component, computed } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseFileViewerComponent } from './base-file-viewer.component';
import { ViewerContentLoader } from './viewer-content-loader';
import { imageViewerFileTypes } from './viewer-types';

/** Shows an image at its natural size; the pane scrolls both ways. */
@Component({
  selector: 'morventsync-ui-components-image-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="viewer-surface" [id]="containerId()">
      @if (imageUrl()) {
        <img [src]="imageUrl()" [alt]="selectedFileEntry()?.fileStorageEntry?.name ?? ''" />
      } @else if (readFailed()) {
        <p class="viewer-message" role="alert">{{ 'documentViewer.fileCouldNotBeRead' | translate }}</p>
      }
    </div>
  `,
  styleUrl: './viewer-surface.css',
  styles: `
    .viewer-surface {
      overflow: auto;
    }
    img {
      display: block;
      max-width: none;
      max-height: none;
    }
  `,
})
export class ImageViewerComponent extends BaseFileViewerComponent {
  override readonly supportedFileTypes = imageViewerFileTypes;
  // The object URL stays while the image is shown and is revoked when it is replaced or the viewer goes.
  private readonly loader = new ViewerContentLoader(async (url) => url, true);
  /** Empty while no image is shown. */
  readonly imageUrl = computed(() => {
    const content = this.loader.content();
    return content.state === 'shown' ? content.value : '';
  });
  readonly readFailed = computed(() => this.loader.content().state === 'failed');

  constructor() {
    super();
    this.followSelection((entry) => void this.loader.show(this.supportsFileType(entry) ? entry : undefined));
  }
}
