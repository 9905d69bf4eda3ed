import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChildren,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import type { ViewerFileEntry } from '../../documents/viewers/viewer-types';
import {
  DocFileListEntries,
  DocFileListEntry,
  DocFileListEntryAction,
  DocFileListSlidingOption,
  nextVisibleCount,
  PAGE_SIZE,
  visibleCountAfterChange,
} from './doc-file-list-entry';
import { DocFileListItemComponent } from './doc-file-list-item.component';
import { DocFileListStateService } from './doc-file-list-state.service';
import { type ListView, NO_VIEW, RowHeights, rowSlots, rowsToDraw, rowWindow, sameRowWindow } from './row-window';
import { TemplateNameDirective } from './template-name.directive';

/** The most rows a render brings in that the one before did not draw: each costs the toolkit's parts of a row. */
const ROWS_PER_FRAME = 6;

/**
 * Documents, folders, bookmarks, websites and report rows, flat (paged by 50 rows) or in named groups.
 * It takes no action itself: every tap and swipe action goes to the owner. A flat list draws only the rows
 * loaded so far that are near the part in view, and keeps the room of the others, so that a long folder costs
 * a frame no more than a short one however far it is scrolled.
 */
@Component({
  selector: 'morventsync-ui-components-doc-file-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [DocFileListStateService],
  imports: [
    IonList,
    IonItemGroup,
    IonListHeader,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NgTemplateOutlet,
    DocFileListItemComponent,
  ],
  host: { '(document:click)': 'onDocumentClick($event)' },
  template: `
    @if (state.isGroupedFileFolderList()) {
      <ion-list class="doc-file-list grouped">
        @for (group of state.enrichedGroupedFileFolderList(); track group.uid) {
          <ion-item-group [attr.data-group]="group.uid" [attr.aria-label]="group.translatedTitle">
            <ion-list-header class="group-title">{{ group.translatedTitle }}</ion-list-header>
            @if (templateNamed(group.additionalFirstItemTemplate); as first) {
              <ng-container [ngTemplateOutlet]="first" />
            }
            @for (entry of group.fileListEntries; track entry.uuid) {
              <morventsync-ui-components-doc-file-list-item
                [listEntry]="entry"
                [slidingOptions]="group.slidingOptions ?? slidingOptions()"
                [isActive]="!!entry.isActive"
                [showPath]="showPath()"
                (entryAction)="onEntryAction($event, entry)"
              />
            }
            @if (templateNamed(group.additionalLastItemTemplate); as last) {
              <ng-container [ngTemplateOutlet]="last" />
            }
          </ion-item-group>
        }
      </ion-list>
    } @else {
      <ion-list class="doc-file-list">
        <div class="row-space" aria-hidden="true" [style.height.px]="rowWindow().spaceBefore"></div>
        @for (row of drawnRows(); track row.slot) {
          <morventsync-ui-components-doc-file-list-item
            [listEntry]="row.entry"
            [slidingOptions]="slidingOptions()"
            [isActive]="!!row.entry.isActive"
            [showPath]="showPath()"
            [hasFile]="row.entry.hasFile !== false"
            [highlightTerm]="highlightTerm()"
            (entryAction)="onEntryAction($event, row.entry)"
          />
        }
        <div class="row-space" aria-hidden="true" [style.height.px]="rowWindow().spaceAfter"></div>
      </ion-list>
      <ion-infinite-scroll
        threshold="150px"
        [disabled]="visibleEntryCount() >= state.flatEntries().length"
        (ionInfinite)="onInfiniteScroll($event)"
      >
        <ion-infinite-scroll-content />
      </ion-infinite-scroll>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .doc-file-list {
      padding-top: 0;
    }
    .group-title {
      font-size: 12px;
      text-transform: uppercase;
      letter-spacing: 0.08em;
    }
  `,
})
export class DocFileListComponent {
  readonly listEntries = input.required<DocFileListEntries>();
  readonly slidingOptions = input<readonly DocFileListSlidingOption[]>([]);
  readonly activeEntries = input<readonly ViewerFileEntry[]>();
  readonly showPath = input(false);
  readonly highlightTerm = input('');
  readonly entryAction = output<DocFileListEntryAction>();

  protected readonly state = inject(DocFileListStateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly templates = contentChildren(TemplateNameDirective);
  protected readonly templatesMap = computed(
    () => new Map(this.templates().map((named) => [named.templateName(), named.template] as const)),
  );
  readonly visibleEntryCount = signal(PAGE_SIZE);
  /** Where the scrolled area shows the list; its height is 0 until the list is laid out in one. */
  private readonly view = signal<ListView>(NO_VIEW, {
    equal: (a, b) => a.top === b.top && a.height === b.height,
  });
  private readonly rowHeights = new RowHeights();
  /** Counts the times a drawn row came out at a height other than the one it was taken to have. */
  private readonly rowHeightsChanged = signal(0);
  private readonly loadedHeights = computed(() => {
    this.rowHeightsChanged();
    return this.rowHeights.of(this.state.flatEntries().slice(0, this.visibleEntryCount()));
  });
  /** The loaded rows within one view's height of the part in view. */
  private readonly fullWindow = computed(
    () => {
      const view = this.view();
      return rowWindow(this.loadedHeights(), view, view.height);
    },
    { equal: sameRowWindow },
  );
  /** The rows of the last render, and a count raised in the frame after one that drew only part of the window. */
  private drawnKeys = new Set<string>();
  private readonly framesGrown = signal(0);
  private growFrame = 0;
  /** What is drawn of the window: a new list or a long jump brings in its rows a frame's worth at a time. */
  protected readonly rowWindow = computed(
    () => {
      this.framesGrown();
      const entries = this.state.flatEntries();
      const isDrawn = (row: number) => this.drawnKeys.has(rowKey(entries[row]));
      return rowsToDraw(this.loadedHeights(), this.view(), this.fullWindow(), isDrawn, ROWS_PER_FRAME);
    },
    { equal: sameRowWindow },
  );
  private slots = new Map<string, number>();
  /** The rows of the last render, in the order of their elements. */
  private renderedRows: readonly { entry: DocFileListEntry }[] = [];
  private rowResizes?: ResizeObserver;
  /** Each watched row element with the entry it showed at the last render, and its last reported height. */
  private readonly watchedRows = new Map<Element, string>();
  private readonly elementHeights = new WeakMap<Element, number>();
  protected readonly drawnRows = computed(() => {
    const { start, end } = this.rowWindow();
    const entries = this.state.enrichedListEntries(start, end);
    this.slots = rowSlots(this.slots, entries.map(rowKey));
    return entries.map((entry) => ({ entry, slot: this.slots.get(rowKey(entry))! }));
  });
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private destroyed = false;

  constructor() {
    let previous: readonly DocFileListEntry[] = [];
    effect(() => {
      const entries = this.listEntries();
      untracked(() => {
        this.state.setListEntries(entries);
        const flat = this.state.isGroupedFileFolderList() ? [] : (entries as DocFileListEntry[]);
        this.visibleEntryCount.set(visibleCountAfterChange(previous, flat, this.visibleEntryCount()));
        previous = flat;
      });
    });
    effect(() => this.state.setActiveEntries(this.activeEntries()));
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      cancelAnimationFrame(this.growFrame);
    });
    afterNextRender(() => void this.followScrolledArea());
    afterRenderEffect({
      read: () => {
        const drawn = this.drawnRows();
        this.renderedRows = drawn;
        this.watchRowHeights();
        const window = this.rowWindow();
        const full = this.fullWindow();
        this.drawnKeys = new Set(drawn.map(({ entry }) => rowKey(entry)));
        if ((window.start > full.start || window.end < full.end) && !this.growFrame) {
          this.growFrame = requestAnimationFrame(() => {
            this.growFrame = 0;
            this.framesGrown.update((count) => count + 1);
          });
        }
      },
    });
  }

  /** Follows the scrolling and the size of the scrolled area around the list, when there is one. */
  private async followScrolledArea(): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content') as ScrolledContent | null;
    const area = await content?.getScrollElement?.();
    if (!area || this.destroyed) {
      return;
    }
    const follow = () => {
      const list = this.host.nativeElement.getBoundingClientRect();
      const view = { top: area.getBoundingClientRect().top - list.top, height: area.clientHeight };
      // A hidden page keeps the rows it had, rather than drawing them all.
      if (view.height > 0) {
        this.view.set(view);
      }
    };
    const resizes = new ResizeObserver(follow);
    resizes.observe(area);
    area.addEventListener('scroll', follow, { passive: true });
    this.rowResizes = new ResizeObserver((entries) => this.onRowsResized(entries));
    this.destroyRef.onDestroy(() => {
      resizes.disconnect();
      this.rowResizes?.disconnect();
      area.removeEventListener('scroll', follow);
    });
    follow();
    this.watchRowHeights();
  }

  /**
   * Watches the heights of the rows drawn, so that the room kept for them matches once they scroll away. The
   * browser reports them after its own layout, so a render never waits for one; a row element drawn again
   * for another entry of the same height is not reported again, and its last height counts for that entry.
   */
  private watchRowHeights(): void {
    const resizes = this.rowResizes;
    if (!resizes) {
      return;
    }
    const rows = this.host.nativeElement.querySelectorAll(
      ':scope > ion-list > morventsync-ui-components-doc-file-list-item',
    );
    const drawn = new Set<Element>();
    let changed = false;
    rows.forEach((row, at) => {
      const uuid = this.renderedRows[at]?.entry.uuid;
      if (uuid === undefined) {
        return;
      }
      drawn.add(row);
      if (!this.watchedRows.has(row)) {
        resizes.observe(row);
      }
      this.watchedRows.set(row, uuid);
      const height = this.elementHeights.get(row);
      changed = (height !== undefined && this.rowHeights.record(uuid, height)) || changed;
    });
    for (const row of this.watchedRows.keys()) {
      if (!drawn.has(row)) {
        resizes.unobserve(row);
        this.watchedRows.delete(row);
      }
    }
    if (changed) {
      untracked(() => this.rowHeightsChanged.update((count) => count + 1));
    }
  }

  private onRowsResized(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const { target, contentRect } of entries) {
      this.elementHeights.set(target, contentRect.height);
      const uuid = this.watchedRows.get(target);
      changed = (uuid !== undefined && this.rowHeights.record(uuid, contentRect.height)) || changed;
    }
    if (changed) {
      this.rowHeightsChanged.update((count) => count + 1);
    }
  }

  protected templateNamed(name: string | undefined) {
    return name ? this.templatesMap().get(name) : undefined;
  }

  protected onEntryAction(action: string, entry: DocFileListEntry): void {
    this.entryAction.emit({ action, entry });
  }

  /** One more page; the trigger is told it is done once that page is drawn, so that it does not fire meanwhile. */
  onInfiniteScroll(event?: { target: { complete(): Promise<void> | void } }): void {
    this.visibleEntryCount.set(nextVisibleCount(this.visibleEntryCount(), this.state.flatEntries().length));
    if (event) {
      afterNextRender(() => void event.target.complete(), { injector: this.injector });
    }
  }

  /** A tap outside an open row, or on one of its actions, closes the open rows. */
  onDocumentClick(event: Event): void {
    const target = event.target instanceof Element ? event.target : null;
    if (target?.closest('ion-item-sliding') && !target.closest('ion-item-options')) {
      return;
    }
    void this.closeAllSlidingItems();
  }

  /**
   * Closes only the rows that are open: closing a closed row still locks its swipe for a moment, and a swipe
   * that begins in that moment leaves the row open with its actions no longer answering taps.
   */
  async closeAllSlidingItems(): Promise<void> {
    const rows = [...this.host.nativeElement.querySelectorAll('ion-item-sliding')] as unknown as SlidingRow[];
    await Promise.all(
      rows.map(async (row) => {
        if ((await row.getOpenAmount?.()) ?? 0) await row.close();
      }),
    );
  }
}

/** A bookmark row stands for one page of its file, which may be bookmarked more than once. */
function rowKey(entry: DocFileListEntry): string {
  return entry.dossierItem?.uid ?? entry.uuid;
}

/** What the list needs of the `ion-content` it is in. */
interface ScrolledContent {
  getScrollElement?: () => Promise<HTMLElement>;
}

/** What the list needs of an `ion-item-sliding` element. */
interface SlidingRow {
  getOpenAmount?: () => Promise<number>;
  close: () => Promise<void>;
}
