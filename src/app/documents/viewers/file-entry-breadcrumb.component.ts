/*
 * Fits a document's breadcrumb into one line by rendering it twice: a hidden row with every crumb
 * for measuring, and the visible row with those that fit. A ResizeObserver stores the visible
 * row's width, and an effect after rendering measures the hidden row and stores how far crumbs may
 * be shown in full. From that number visibleCrumbs decides which crumbs appear in full, as "..."
 * or not at all. The hidden row doesn't depend on the number, so showing fewer crumbs can't change
 * the measurement and start a loop.
 */
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { FileStorageEntry } from '../stores/file-storage-entry';
import {
  calcVisibleItems,
  hasSeparatorAfter,
  MeasuredCrumbElement,
  VisibleCrumb,
  visibleCrumbOf,
} from './breadcrumb-fitting';
import { FileBreadcrumbService } from './file-breadcrumb.service';
import { FileInfoModalService } from './file-info-modal.service';

/**
 * Where a shown document lies, in one line: as many folders as fit, each leading to its place on the
 * documents page; the file name and "..." open the file information with the whole path.
 */
@Component({
  selector: 'morventsync-ui-components-file-entry-breadcrumb',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RouterLink, TranslatePipe, IconComponent],
  template: `
    <nav #row class="breadcrumb-row" [attr.aria-label]="'documentViewer.breadcrumb' | translate">
      @for (crumb of visibleCrumbs(); track $index) {
        @switch (crumb.shown) {
          @case ('file') {
            <button type="button" class="crumb crumb-link file-name" (click)="openBreadcrumbInfoModal()">
              {{ crumb.item.filename }}
            </button>
          }
          @case ('full') {
            @if (crumb.item.url) {
              <a
                class="crumb crumb-link"
                [routerLink]="crumb.item.url"
                [queryParams]="{ jumpTo: crumb.item.jumpTo }"
                [replaceUrl]="true"
              >
                @if (crumb.item.icon) {
                  <morventsync-ui-components-icon [icon]="crumb.item.icon" [externalIcon]="crumb.item.externalIcon" />
                }
                @if (crumb.item.folder) {
                  <span class="label">{{ crumb.item.folder }}</span>
                }
              </a>
            } @else {
              <span class="crumb">
                @if (crumb.item.icon) {
                  <morventsync-ui-components-icon [icon]="crumb.item.icon" [externalIcon]="crumb.item.externalIcon" />
                }
                @if (crumb.item.folder) {
                  <span class="label">{{ crumb.item.folder }}</span>
                }
              </span>
            }
          }
          @case ('ellipsis') {
            <button
              type="button"
              class="crumb crumb-link"
              [title]="'documentViewer.showWholePath' | translate"
              [attr.aria-label]="'documentViewer.showWholePath' | translate"
              (click)="openBreadcrumbInfoModal()"
            >
              ...
            </button>
          }
        }
        @if (crumb.separatorAfter) {
          <span class="separator" aria-hidden="true">/</span>
        }
      }
    </nav>
    <div #measure class="measure-row" aria-hidden="true">
      @for (item of breadcrumb(); track $index; let last = $last) {
        @if (item.filename !== undefined) {
          <span class="crumb" data-kind="file">{{ item.filename }}</span>
        } @else {
          <span class="crumb" data-kind="crumb">
            @if (item.icon) {
              <morventsync-ui-components-icon [icon]="item.icon" [externalIcon]="item.externalIcon" />
            }
            @if (item.folder) {
              <span class="label">{{ item.folder }}</span>
            }
          </span>
        }
        @if (!last) {
          <span class="separator" data-kind="separator">/</span>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      font-size: 14px;
      color: var(--ion-color-medium, #666);
    }
    .breadcrumb-row,
    .measure-row {
      display: flex;
      align-items: center;
      gap: 8px;
      height: 27px;
      padding: 0 16px;
      white-space: nowrap;
    }
    .breadcrumb-row {
      overflow: hidden;
    }
    .measure-row {
      position: absolute;
      top: 0;
      left: -100000px;
      visibility: hidden;
      pointer-events: none;
    }
    .crumb {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      flex: 0 0 auto;
    }
    .crumb-link {
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      color: var(--ion-color-primary, #3880ff);
      cursor: pointer;
      text-decoration: none;
    }
    .file-name {
      display: block;
      flex: 1 1 auto;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      text-align: start;
    }
    .separator {
      flex: 0 0 auto;
    }
  `,
})
export class FileEntryBreadcrumbComponent {
  /**
   * Changing the entry rebuilds both rows through breadcrumb and leads to a new measurement.
   */
  readonly fileEntry = input.required<FileStorageEntry>();

  private readonly breadcrumbs = inject(FileBreadcrumbService);
  private readonly fileInfo = inject(FileInfoModalService);
  /**
   * This row is in the template unconditionally, so the query is required; it still has no result
   * before the view is created, which is why it is first read after a render.
   */
  private readonly row = viewChild.required<ElementRef<HTMLElement>>('row');
  /**
   * Left optional so that the effect can find it undefined and skip measuring instead of throwing.
   */
  private readonly measure = viewChild<ElementRef<HTMLElement>>('measure');

  /**
   * The one source for the visible row, the measuring row and the information modal, so a position
   * means the same crumb in each of them.
   */
  readonly breadcrumb = computed(() => this.breadcrumbs.getBreadcrumb(this.fileEntry()));
  /** The content width of the visible row as last observed. */
  readonly maxWidth = signal(0);
  /** The highest position of a crumb shown in full. */
  readonly showFoldersCount = signal(1);

  /**
   * Positions and separators are worked out on the complete list and hidden crumbs are removed
   * last. Filtering first would shift the positions and no longer match the measured count.
   */
  protected readonly visibleCrumbs = computed(() => {
    const crumbs = this.breadcrumb();
    const count = this.showFoldersCount();
    // An index, not a length: with five crumbs it is 4.
    const last = crumbs.length - 1;
    return crumbs
      .map((item, position) => ({
        item,
        shown: visibleCrumbOf(position, item.filename !== undefined, count) satisfies VisibleCrumb,
        separatorAfter: hasSeparatorAfter(position, last, count),
      }))
      .filter((crumb) => crumb.shown !== 'hidden');
  });

  constructor() {
    // Just one element is observed, so the first record is enough. contentRect leaves out the
    // row's padding of 16px on each side: a row 360px wide reports 328, the space the crumbs
    // really have.
    const observer = new ResizeObserver(([observed]) => this.maxWidth.set(observed.contentRect.width));
    // Layout is read in the early phase and the signal is set in the write phase, so measuring
    // doesn't mix with changes made by other render effects.
    afterRenderEffect({
      earlyRead: () => {
        // The result is dropped on purpose: the call makes the effect depend on the crumbs.
        // Without it, a new entry or language at an unchanged width would not be measured again.
        this.breadcrumb();
        // Read before the early return, so the effect also reruns on a width change when there was
        // no row to measure.
        const available = this.maxWidth();
        const measureRow = this.measure()?.nativeElement;
        if (!measureRow) {
          return undefined;
        }
        // The children come in display order with a separator between neighbouring crumbs, so four
        // crumbs give seven elements. Their data-kind tells crumb, separator and file apart, and
        // must stay in step with the template.
        const elements = [...measureRow.children].map((element): MeasuredCrumbElement => ({
          kind: (element as HTMLElement).dataset['kind'] as MeasuredCrumbElement['kind'],
          width: element.getBoundingClientRect().width,
        }));
        return calcVisibleItems(elements, available);
      },
      // The count arrives as a signal holding the result of the early phase, hence the call.
      write: (count) => {
        const fitted = count();
        // Undefined means nothing was measured; the previous count then stays in force.
        if (fitted !== undefined) {
          // Setting an equal number notifies nobody, so rendering comes to rest once the fit is
          // stable.
          this.showFoldersCount.set(fitted);
        }
      },
    });
    // The row element exists only after the first render. Observing it also delivers a first size,
    // which replaces the starting width of 0.
    afterNextRender(() => observer.observe(this.row().nativeElement));
    // Ends the observation with the component, so no later resize sets a signal of a destroyed
    // view.
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  /**
   * Hands over the complete breadcrumb, not the fitted one, so the modal also lists the folders
   * that "..." hides.
   */
  openBreadcrumbInfoModal(): Promise<void> {
    return this.fileInfo.openFileInModal(this.fileEntry(), this.breadcrumb());
  }
}
