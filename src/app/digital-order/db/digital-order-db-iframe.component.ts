import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchStore } from '../../documents/stores/search.store';
import { DriveStore } from '../../drive/drive.store';
import { injectDbFrameAddress } from './digital-order-db-frame';

/**
 * The DB written-order web application, placed once in the app frame so that its login and its place
 * survive page changes: it lies over the placeholder that reported a size last and is parked off-screen,
 * still loaded, while none is shown or the search overlay covers the page. Stopping the mode unloads it.
 */
@Component({
  selector: 'morventsync-ui-components-digital-order-db-iframe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (running()) {
      <div
        class="db-frame-container"
        [class.placed]="!!position()"
        [class.dragging]="splitAreaDragging()"
        [style.top.px]="position()?.top"
        [style.left.px]="position()?.left"
        [style.width.px]="position()?.width"
        [style.height.px]="position()?.height"
      >
        <!-- The web application runs its scripts, keeps its own origin and storage, submits forms and starts
             downloads; it may navigate the app's window only from a tap of the driver inside it, never on its
             own, so it cannot lead the app away behind the driver's back. It opens no pop-ups. -->
        <iframe
          sandbox="allow-scripts allow-same-origin allow-forms allow-downloads allow-top-navigation-by-user-activation"
          [src]="url()"
          [title]="'digitalOrderDb.frameTitle' | translate"
        ></iframe>
      </div>
    }
  `,
  styles: `
    .db-frame-container {
      position: absolute;
      top: 0;
      left: -400px;
      width: 360px;
      height: 1000px;
      z-index: -9999;
    }
    .db-frame-container.placed {
      z-index: 99;
    }
    .db-frame-container.dragging {
      pointer-events: none;
    }
    iframe {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      border: 0;
      background: #fff;
    }
  `,
})
export class DigitalOrderDbIframeComponent {
  private readonly driveStore = inject(DriveStore);
  private readonly searchStore = inject(SearchStore);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly address = injectDbFrameAddress();

  protected readonly running = this.driveStore.runningDigitalOrderDb;
  protected readonly splitAreaDragging = this.driveStore.splitAreaDragging;
  protected readonly position = computed(() =>
    this.searchStore.visible() ? null : this.driveStore.digitalOrderDbPosition(),
  );
  // Checked here and not only at the start: the address is configuration from a server. Only an address
  // that passed the check is marked trusted; one computed value, so the frame is never reloaded by a
  // change of placement.
  protected readonly url = computed(() =>
    this.sanitizer.bypassSecurityTrustResourceUrl(this.address() ?? 'about:blank'),
  );
}
