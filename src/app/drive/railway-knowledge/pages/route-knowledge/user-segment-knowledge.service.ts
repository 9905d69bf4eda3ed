/*
 * Keeps the state behind one segment table: the line, the loaded segments, the ticked ids and the
 * filter. Setting the line, together with the selected user, forms a key that drives the loading,
 * and the rows shown are derived from the loaded list and the filter. Renewing and deleting share
 * one path that sends the ticked ids, reports the outcome and, on success, reloads the segments. A
 * line has to be set first; until then there is no key.
 */
import { computed, inject, Injectable, signal } from '@angular/core';
import { IdSelection } from '../../id-selection';
import { knowledgeDataSet } from '../../knowledge-data-set';
import { KnowledgeHttpService } from '../../knowledge-http.service';
import { SOON_EXPIRING } from '../../knowledge-lists';
import { KnowledgeToastsService } from '../../knowledge-toasts.service';
import { LineInformation, OK_RESULT, UserSegmentKnowledge } from '../../railway-knowledge-records';
import { RailwayUserStore } from '../../railway-user.store';

/**
 * Both parts are needed for a request, so they travel together as one key.
 */
interface SegmentsKey {
  line: LineInformation;
  userId: number;
}

/** The segments of one line with their selection and filter; each segment table provides its own. */
@Injectable()
export class UserSegmentKnowledgeService {
  private readonly knowledgeHttp = inject(KnowledgeHttpService);
  private readonly railwayUser = inject(RailwayUserStore);
  private readonly toasts = inject(KnowledgeToastsService);
  private readonly selection = new IdSelection();
  private readonly currentLine = signal<LineInformation | undefined>(undefined);
  private readonly filter = signal(false);
  /** The key changes with the line and the user, never with another read of the same ones. */
  private readonly segmentsKey = computed<SegmentsKey | undefined>(
    () => {
      // Both signals are read before the check, so a change of either the line or the user is
      // noticed even while the other is still missing.
      const line = this.currentLine();
      const userId = this.railwayUser.selectedUser().id;
      // A user id of 0 counts as no user and gives no key. The object is new on each run, which is
      // why the comparison below looks at its parts.
      return line && userId ? { line, userId } : undefined;
    },
    { equal: (a, b) => a?.line === b?.line && a?.userId === b?.userId },
  );
  private readonly segments = knowledgeDataSet<UserSegmentKnowledge[], SegmentsKey>({
    key: () => this.segmentsKey(),
    load: ({ line, userId }) => this.knowledgeHttp.getUserSegmentKnowledgeForLineInformation(line, userId),
    defaultValue: [],
  });

  readonly line = this.currentLine.asReadonly();
  readonly filterForSoonExpiringKnowledge = this.filter.asReadonly();
  readonly selectedSegmentIds = this.selection.ids;
  readonly segmentsStatus = this.segments.status;
  /**
   * With the filter off the loaded array itself is returned, not a copy, so callers must not
   * change it.
   */
  readonly userSegmentKnowledgeInformation = computed(() => {
    const segments = this.segments.value();
    return this.filter() ? segments.filter((segment) => segment.knowledgeState === SOON_EXPIRING) : segments;
  });

  setLine(line: LineInformation): void {
    this.currentLine.set(line);
  }

  setFilterForSoonExpiringKnowledge(on: boolean): void {
    this.filter.set(on);
  }

  segmentSelectCheckboxChange(segmentId: number, checked: boolean): void {
    this.selection.change(segmentId, checked);
  }

  /**
   * Ticks what the table currently shows, after dropping earlier ticks. With segments 1, 2 and 3
   * loaded, 1 ticked and the filter leaving just 2, the selection ends up as 2 alone.
   */
  selectAllSegments(): void {
    this.selection.reset();
    for (const segment of this.userSegmentKnowledgeInformation()) {
      this.selection.change(segment.segmentId, true);
    }
  }

  resetSelectedSegments(): void {
    this.selection.reset();
  }

  updateKnowledge(date: Date): Promise<void> {
    return this.change(
      (ids) => this.knowledgeHttp.updateUserSegmentKnowledge(ids, date),
      'railwayKnowledge.updateSelectedKnowledgeSuccess',
      'railwayKnowledge.updateSelectedKnowledgeFailure',
    );
  }

  deleteKnowledge(): Promise<void> {
    return this.change(
      (ids) => this.knowledgeHttp.deleteUserSegmentKnowledge(ids),
      'railwayKnowledge.deleteSelectedKnowledgeSuccess',
      'railwayKnowledge.deleteSelectedKnowledgeFailure',
    );
  }

  /** On "ok" the selection empties and the segments are fetched again; otherwise the selection stays. */
  private change(send: (ids: number[]) => Promise<unknown>, successKey: string, failureKey: string): Promise<void> {
    // The returned boolean tells the selection whether the change went through: true for success,
    // false to keep the ticks for another try.
    return this.selection.apply(async (ids) => {
      try {
        // Any answer other than OK_RESULT falls through to the failure toast, the same way as a
        // rejected request, so the promise does not reject for a failed send.
        if ((await send(ids)) === OK_RESULT) {
          this.segments.reload();
          this.toasts.success(successKey);
          return true;
        }
      } catch {
        // Shown below like a refusal.
      }
      this.toasts.error(failureKey);
      return false;
    });
  }
}
