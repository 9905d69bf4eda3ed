import {
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChildren,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  PendingTasks,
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
  drawnCountAfterChange,
  nextDrawnCount,
  nextVisibleCount,
  PAGE_SIZE,
  visibleCountAfterChange,
} from './doc-file-list-entry';
import { DocFileListItemComponent } from './doc-file-list-item.component';
import { DocFileListStateService } from './doc-file-list-state.service';
import { TemplateNameDirective } from './template-name.directive';

/**
 * Documents, folders, bookmarks, websites and report rows, flat (paged by 50 rows) or in named groups.
 * It takes no action itself: every tap and swipe action goes to the owner. A flat list draws its first rows
 * at once and the rest of the rows on show a few per frame, so that a long folder never holds up the page.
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
          <ion-item-group [attr.data-group]="group.uid">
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
        @for (entry of visibleEntries(); track entry.uuid) {
          <morventsync-ui-components-doc-file-list-item
            [listEntry]="entry"
            [slidingOptions]="slidingOptions()"
            [isActive]="!!entry.isActive"
            [showPath]="showPath()"
            [hasFile]="entry.hasFile !== false"
            [highlightTerm]="highlightTerm()"
            (entryAction)="onEntryAction($event, entry)"
          />
        }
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
  /** The rows on show that are drawn so far; it follows the visible count a frame at a time. */
  private readonly drawnEntryCount = signal(0);
  /** Told once the rows on show are all drawn: the scroll trigger, which must not fire again before. */
  private whenDrawn: (() => void)[] = [];
  protected readonly visibleEntries = computed(() => this.state.enrichedListEntries(this.drawnEntryCount()));

  constructor() {
    let previous: readonly DocFileListEntry[] = [];
    effect(() => {
      const entries = this.listEntries();
      untracked(() => {
        this.state.setListEntries(entries);
        const flat = this.state.isGroupedFileFolderList() ? [] : (entries as DocFileListEntry[]);
        const visible = visibleCountAfterChange(previous, flat, this.visibleEntryCount());
        this.visibleEntryCount.set(visible);
        this.drawnEntryCount.set(drawnCountAfterChange(previous, flat, this.drawnEntryCount(), visible));
        previous = flat;
      });
    });
    effect(() => this.state.setActiveEntries(this.activeEntries()));
    // The app counts as busy until the rows on show are drawn.
    const pendingTasks = inject(PendingTasks);
    let drawing: (() => void) | undefined;
    effect((onCleanup) => {
      const drawn = this.drawnEntryCount();
      const next = nextDrawnCount(drawn, this.visibleEntryCount(), this.state.flatEntries().length);
      if (next <= drawn) {
        drawing?.();
        drawing = undefined;
        this.allDrawn();
        return;
      }
      drawing ??= pendingTasks.add();
      const frame = requestAnimationFrame(() => this.drawnEntryCount.set(next));
      onCleanup(() => cancelAnimationFrame(frame));
    });
    inject(DestroyRef).onDestroy(() => drawing?.());
  }

  protected templateNamed(name: string | undefined) {
    return name ? this.templatesMap().get(name) : undefined;
  }

  protected onEntryAction(action: string, entry: DocFileListEntry): void {
    this.entryAction.emit({ action, entry });
  }

  /** One more page; the trigger is told it is done once that page is drawn, so that it does not fire meanwhile. */
  onInfiniteScroll(event?: { target: { complete(): Promise<void> | void } }): void {
    const total = this.state.flatEntries().length;
    const visible = nextVisibleCount(this.visibleEntryCount(), total);
    this.visibleEntryCount.set(visible);
    if (event) {
      this.whenDrawn.push(() => void event.target.complete());
    }
    if (this.drawnEntryCount() >= Math.min(visible, total)) {
      this.allDrawn();
    }
  }

  private allDrawn(): void {
    const waiting = this.whenDrawn;
    this.whenDrawn = [];
    waiting.forEach((tell) => tell());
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

/** What the list needs of an `ion-item-sliding` element. */
interface SlidingRow {
  getOpenAmount?: () => Promise<number>;
  close: () => Promise<void>;
}
