import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { ThemeService } from '../../core/device/theme.service';
import { BaseTextFileViewerComponent } from './base-text-file-viewer.component';
import { htmlViewerFileTypes } from './viewer-types';

/**
 * Shows an HTML document in a frame sandboxed without any permission: its scripts do not run, and it can
 * neither reach the app nor submit forms, open pop-ups or navigate the app.
 */
@Component({
  selector: 'morventsync-ui-components-html-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div class="viewer-surface html-surface" [id]="containerId()">
      @if (htmlContent(); as html) {
        <iframe
          class="viewer-frame"
          [class.inverted]="darkModeActive()"
          sandbox=""
          referrerpolicy="no-referrer"
          [title]="selectedFileEntry()?.fileStorageEntry?.name ?? ''"
          [srcdoc]="html"
        ></iframe>
      } @else if (readFailed()) {
        <p class="viewer-message" role="alert">{{ 'documentViewer.fileCouldNotBeRead' | translate }}</p>
      }
    </div>
  `,
  styleUrl: './viewer-surface.css',
  styles: `
    .html-surface {
      background: #fff;
    }
    .inverted {
      filter: invert(1) hue-rotate(180deg);
    }
  `,
})
export class HtmlViewerComponent extends BaseTextFileViewerComponent {
  override readonly supportedFileTypes = htmlViewerFileTypes;
  private readonly sanitizer = inject(DomSanitizer);
  protected readonly darkModeActive = inject(ThemeService).darkModeActive;
  /** The file's text as it is: the script-less sandbox, not a sanitiser, keeps it from running. */
  readonly htmlContent = computed(() => {
    const text = this.textContent();
    return text ? this.sanitizer.bypassSecurityTrustHtml(text) : undefined;
  });
}
