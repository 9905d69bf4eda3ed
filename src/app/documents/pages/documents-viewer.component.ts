/*
 * Shows one or two file viewers and a running written-order view in two nested splitters. What is
 * on screen follows from one computed layout, fed by the viewer service's split switches, the
 * drive store's running modes and the sizes kept in the configuration. Events go the other way:
 * taps, page changes and confirmations to the viewer service, drags to the drive store and the
 * configuration. The component also measures the window and tells the viewer service whether side
 * by side is allowed.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
} from '@angular/core';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { DigitalOrderDbContainerComponent } from '../../digital-order/db/digital-order-db-container.component';
import { OebbOrderViewComponent } from '../../digital-order/oebb/oebb-order-view.component';
import { DriveStore } from '../../drive/drive.store';
import { SplitterAreaComponent } from '../../ui-components/splitter/splitter-area.component';
import { SplitterComponent } from '../../ui-components/splitter/splitter.component';
import { DocumentsViewerService } from '../viewers/documents-viewer.service';
import { FileViewerComponent } from '../viewers/file-viewer.component';
import { FileViewerIdentifier } from '../viewers/viewer-types';
import { SplitterName, splitSizeSetting, viewerAreaLayout } from './documents-viewer-layout';

/**
 * The marks are constants, so the style binding gets the same object at every check and changes
 * only when the active viewer does. They are custom properties, which take effect only where the
 * styles inside the viewer read them.
 */
const ACTIVE_VIEWER_MARK = { '--viewport-border-top': '6px solid var(--ion-color-primary, #3880ff)' };
const INACTIVE_VIEWER_MARK = { '--viewport-pointer-events': 'none' };

/** The documents page's viewer area: one or two file viewers and, while a written-order mode runs, its view. */
@Component({
  selector: 'client-pages-documents-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    SplitterComponent,
    SplitterAreaComponent,
    FileViewerComponent,
    DigitalOrderDbContainerComponent,
    OebbOrderViewComponent,
  ],
  template: `
    <morventsync-ui-components-splitter
      [direction]="layout().outerDirection"
      [size]="layout().outerSize"
      [active]="layout().outerActive"
      (dragStart)="onDragStart()"
      (dragEnd)="onDragEnd('outer', $event)"
    >
      <morventsync-ui-components-splitter-area>
        <morventsync-ui-components-file-viewer
          [viewerId]="primary"
          [identifier]="primary"
          [selectedFileEntry]="viewer.primaryFileEntry()"
          [showToolbar]="viewer.showToolbar()"
          [style]="markOf(primary)"
          (activated)="viewer.setActiveFileViewer(primary)"
          (pageIndexChanged)="viewer.setPageIndex(primary, $event)"
          (confirmRequest)="viewer.confirmRequest($event)"
        />
      </morventsync-ui-components-splitter-area>
      <morventsync-ui-components-splitter-area>
        <morventsync-ui-components-splitter
          direction="vertical"
          [size]="layout().innerSize"
          [active]="layout().innerActive"
          (dragStart)="onDragStart()"
          (dragEnd)="onDragEnd('inner', $event)"
        >
          @if (layout().secondaryViewer) {
            <morventsync-ui-components-splitter-area>
              <morventsync-ui-components-file-viewer
                [viewerId]="secondary"
                [identifier]="secondary"
                [selectedFileEntry]="viewer.secondaryFileEntry()"
                [showToolbar]="viewer.showToolbar()"
                [style]="markOf(secondary)"
                (activated)="viewer.setActiveFileViewer(secondary)"
                (pageIndexChanged)="viewer.setPageIndex(secondary, $event)"
                (confirmRequest)="viewer.confirmRequest($event)"
              />
            </morventsync-ui-components-splitter-area>
          }
          @switch (layout().orderView) {
            @case ('db') {
              <morventsync-ui-components-splitter-area>
                <div class="order-pane"><morventsync-ui-components-digital-order-db-container /></div>
              </morventsync-ui-components-splitter-area>
            }
            @case ('oebb') {
              <morventsync-ui-components-splitter-area>
                <morventsync-ui-components-digital-order-oebb-order-view />
              </morventsync-ui-components-splitter-area>
            }
          }
        </morventsync-ui-components-splitter>
      </morventsync-ui-components-splitter-area>
    </morventsync-ui-components-splitter>
  `,
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    .order-pane {
      position: relative;
      height: 100%;
    }
  `,
})
export class DocumentsViewerComponent {
  protected readonly viewer = inject(DocumentsViewerService);
  private readonly configuration = inject(ConfigurationStore);
  private readonly driveStore = inject(DriveStore);
  /**
   * The template can reach only members of the component, so the identifiers are held as fields.
   * Each one serves as the viewer's id and as the key for its events, which keeps the two viewers
   * apart.
   */
  protected readonly primary = FileViewerIdentifier.primaryFileViewer;
  protected readonly secondary = FileViewerIdentifier.secondaryFileViewer;

  /**
   * Every input is read at each evaluation, so a change of a split switch, a running mode or a
   * stored size yields a new layout. The flags are named after the dividing line: verticalSplit
   * puts the panes side by side, which gives the outer direction horizontal.
   */
  protected readonly layout = computed(() =>
    viewerAreaLayout({
      horizontalSplit: this.viewer.horizontalSideBySideViewEnabled(),
      verticalSplit: this.viewer.verticalSideBySideViewEnabled(),
      runningDigitalOrderDb: this.driveStore.runningDigitalOrderDb(),
      runningDigitalOrderOebb: this.driveStore.runningDigitalOrderOebb(),
      sizes: {
        firstSplitAreaSize: this.configuration.firstSplitAreaSize(),
        secondSplitAreaSize: this.configuration.secondSplitAreaSize(),
        verticalFirstSplitAreaSize: this.configuration.verticalFirstSplitAreaSize(),
        verticalSecondSplitAreaSize: this.configuration.verticalSecondSplitAreaSize(),
      },
    }),
  );

  constructor() {
    // Side by side needs a window wider than high; the area follows its parent's size.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The window's size is measured, not the host's: the area may be narrow in a wide window and
    // still allow side by side. The parent below serves only as the signal to measure again.
    const root = inject(DOCUMENT).documentElement;
    // Taken here because inject works only while the component is being constructed, not in the
    // later render callback.
    const destroyRef = inject(DestroyRef);
    // A square window counts as not wide enough, since the width must be strictly greater.
    const measure = () => this.viewer.setAllowVerticalSideBySideView(root.clientWidth > root.clientHeight);
    // In the constructor the host is not yet in its place in the page; after the render its parent
    // can be read. The callback runs once and only in a browser, not when rendering on a server.
    afterNextRender(() => {
      measure();
      const parent = host.parentElement;
      // Without a parent or without ResizeObserver the first measurement stands and is not updated
      // by this component.
      if (parent && typeof ResizeObserver !== 'undefined') {
        const observer = new ResizeObserver(measure);
        observer.observe(parent);
        // The observer outlives the callback, so it has to be disconnected with the component;
        // otherwise it could go on calling the viewer service for an area that is gone.
        destroyRef.onDestroy(() => observer.disconnect());
      }
    });
  }

  /** The active viewer of a split is marked; the inactive one lets a tap reach the viewer itself. */
  protected markOf(viewer: FileViewerIdentifier): Record<string, string> | null {
    // A single viewer needs no mark, and null leaves it without these styles. An order view beside
    // it does not count as a split here unless the service says so.
    if (!this.viewer.splitEnabled()) {
      return null;
    }
    return this.viewer.activeFileViewer() === viewer ? ACTIVE_VIEWER_MARK : INACTIVE_VIEWER_MARK;
  }

  /**
   * Both splitters report here, so the flag in the drive store tells that a drag is going on but
   * not which splitter is moved.
   */
  protected onDragStart(): void {
    this.driveStore.setSplitAreaDragging(true);
  }

  /**
   * Ends the drag before the size is saved, so the flag does not wait for the saving.
   */
  protected onDragEnd(splitter: SplitterName, size: number): void {
    this.driveStore.setSplitAreaDragging(false);
    // The inner splitter is always vertical itself, yet its setting depends on the outer
    // direction: an inner drag to 40 is kept as verticalSecondSplitAreaSize when the viewers are
    // stacked, and as secondSplitAreaSize when they are side by side. This matches the setting the
    // layout reads, so each arrangement keeps its own sizes.
    void this.configuration.setSplitAreaSize({ [splitSizeSetting(splitter, this.layout().outerDirection)]: size });
  }
}
