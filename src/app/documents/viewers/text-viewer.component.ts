/*
 * Renders text supplied by its base class through interpolation in a pre element, so tags in a
 * file appear as plain characters. A failed read gives a translated alert instead. An empty text
 * without a failure leaves the surface blank, because the first branch asks whether the text is
 * truthy.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { BaseTextFileViewerComponent } from './base-text-file-viewer.component';
import { textViewerFileTypes } from './viewer-types';

/** Shows a plain-text file as text, never as markup, with its line breaks. */
@Component({
  selector: 'morventsync-ui-components-text-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="viewer-surface" [id]="containerId()">
      @if (textContent()) {
        <pre class="text-content">{{ textContent() }}</pre>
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
    .text-content {
      margin: 0;
      padding: 16px;
      font-family: inherit;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      color: var(--ion-text-color, #000);
    }
  `,
})
export class TextViewerComponent extends BaseTextFileViewerComponent {
  /**
   * An entry of another type, such as 'html', leaves this viewer blank and is not read.
   */
  override readonly supportedFileTypes = textViewerFileTypes;
}
