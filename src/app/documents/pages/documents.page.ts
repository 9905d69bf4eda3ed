import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { filter, map } from 'rxjs';
import { AlmanacStore } from '../stores/almanac.store';
import { DocumentsViewerService } from '../viewers/documents-viewer.service';
import { DocumentsPageHeaderComponent } from './documents-page-header.component';
import { DocumentsViewerComponent } from './documents-viewer.component';
import { documentsAddressKey, shownRoute } from './route-params';

/**
 * A documents page: the selection column of the page beside the viewer column with its header and the
 * viewer area. Drawn once the almanacs have been read, and kept while they reload.
 */
@Component({
  selector: 'client-pages-documents-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterOutlet, DocumentsPageHeaderComponent, DocumentsViewerComponent],
  template: `
    @if (drawn()) {
      <div class="documents-row">
        <div class="selection-column">
          <!-- A new column for every page and file: it reads both once, when it is made. -->
          @for (key of [columnKey()]; track key) {
            <router-outlet />
          }
        </div>
        <div class="viewer-column" [class.full-screen]="viewer.fullScreenEnabled()">
          <client-pages-documents-page-header />
          <div class="viewer-content">
            <client-pages-documents-viewer />
          </div>
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .documents-row {
      position: relative;
      display: flex;
      height: 100%;
    }
    .selection-column {
      position: relative;
      flex: 0 0 272px;
      width: 272px;
      min-height: 0;
      border-inline-end: 1px solid var(--ion-color-light-shade, #d7d8da);
    }
    .viewer-column {
      display: flex;
      flex-direction: column;
      flex: 1 1 auto;
      min-width: 0;
      min-height: 0;
      background: var(--ion-background-color, #fff);
    }
    .viewer-column.full-screen {
      position: absolute;
      inset: 0;
      z-index: 100;
    }
    .viewer-content {
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
      overflow: hidden;
    }
    /* A phone has no room for the fixed column beside a document: the viewer with its header (and the menu
       button) stands on top, the list below it. */
    @media (max-width: 767.98px) {
      .documents-row {
        flex-direction: column-reverse;
      }
      .selection-column {
        flex: 0 0 40%;
        width: auto;
        border-inline-end: none;
        border-top: 1px solid var(--ion-color-light-shade, #d7d8da);
      }
    }
  `,
})
export class DocumentsPage {
  protected readonly viewer = inject(DocumentsViewerService);
  /** Set once the almanacs were read; a later reload does not blank the page. */
  protected readonly drawn = signal(false);
  private readonly router = inject(Router);
  /**
   * An address with page `p1` and file `f1` gives `p1/f1`, one without a file gives `p1/`. A
   * navigation that changes nothing but query parameters yields the same string, so the signal
   * does not change and the column stays. The initial value gives the template a key before the
   * next `NavigationEnd`, and needs `router` to be declared above.
   */
  protected readonly columnKey = toSignal(
    this.router.events.pipe(
      filter((event) => event instanceof NavigationEnd),
      map(() => documentsAddressKey(shownRoute(this.router))),
    ),
    { initialValue: documentsAddressKey(shownRoute(this.router)) },
  );

  constructor() {
    const almanacStore = inject(AlmanacStore);
    // Runs again when `loaded` changes, but has no branch for false: that is what keeps the page
    // drawn during a reload.
    effect(() => {
      if (almanacStore.loaded()) {
        this.drawn.set(true);
      }
    });
    // The flag sits in a service this component does not provide itself, so destroying the page
    // alone would not reset it.
    inject(DestroyRef).onDestroy(() => this.viewer.disableFullScreen());
  }

  /** The page outlet may keep a page it left: coming back shows the normal layout all the same. */
  ionViewWillLeave(): void {
    this.viewer.disableFullScreen();
  }
}
