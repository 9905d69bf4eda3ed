/*
 * Shows one progress value as a task title, a bar, file counts and a byte line, and renders
 * nothing while there is no task description. Data flows one way: the progress input feeds
 * computed texts, whose wording comes from the helpers in progress-texts, and the template reads
 * those. The bar runs as determinate once a total byte count is known; before that it is
 * indeterminate and the remaining time is left out as well.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SynchronizationProgress } from '../../synchronization-progress';
import { byteLineText, downloadSpeedOf, remainingTimeOf } from './progress-texts';

/** Read-only view of one synchronization progress. */
@Component({
  selector: 'morventsync-sync-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonProgressBar, TranslatePipe],
  host: { class: 'smallprint', '[class.show-in-widget]': 'isWidget()' },
  template: `
    @let progress = synchronizationProgress();
    @if (progress?.taskDescription; as description) {
      <div role="group" [attr.aria-label]="'synchronizationUserInterface.progress' | translate">
        <div class="panel-task">{{ description | translate }}</div>
        <ion-progress-bar
          id="sync-progress-bar"
          [type]="progress!.totalByteCount > 0 ? 'determinate' : 'indeterminate'"
          [value]="progress!.currentFilePercentage / 100"
        />
        @if (progress!.totalFileCount > 0) {
          <div class="panel-counts">
            <span class="panel-files">{{
              'synchronizationUserInterface.loadingProgress'
                | translate: { currentFileCount: progress!.currentFileCount, totalFileCount: progress!.totalFileCount }
            }}</span>
            @if (byteLine(); as line) {
              @let remaining = progress!.totalByteCount > 0 ? remainingTime() : undefined;
              <span class="panel-bytes">{{
                remaining ? line + ' | ' + (remaining.translationKey | translate: { minutes: remaining.minutes }) : line
              }}</span>
            }
          </div>
        }
        @if (progress!.totalFileCount - progress!.currentFileCount > 0) {
          <div class="panel-current">
            {{ 'synchronizationUserInterface.currentlyLoading' | translate: { label: progress!.currentFileLabel } }}
          </div>
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 16px;
      pointer-events: none;
    }
    :host(.show-in-widget) {
      margin: 8px 0 0;
    }
    .panel-task {
      font-weight: 700;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    ion-progress-bar {
      margin: 6px 0;
    }
    .panel-counts {
      display: flex;
      justify-content: space-between;
      flex-wrap: wrap;
      gap: 4px 12px;
    }
    .panel-files {
      font-weight: 700;
    }
    .panel-bytes {
      color: var(--ion-color-medium);
      white-space: nowrap;
    }
  `,
})
export class SyncPanelComponent {
  /**
   * A signal, so reading it inside a computed makes that text follow a language switch.
   */
  private readonly language = inject(TranslateService).currentLang;

  /**
   * The parent has to bind this, but may bind undefined, which leaves the panel empty.
   */
  readonly synchronizationProgress = input.required<SynchronizationProgress | undefined>();
  readonly isWidget = input(false);

  /**
   * Feeds the byte line below, so a change of speed alone is enough to renew that text.
   */
  readonly downloadSpeed = computed(() => downloadSpeedOf(this.synchronizationProgress()?.downloadSpeed));
  readonly remainingTime = computed(() => remainingTimeOf(this.synchronizationProgress()?.timeRemaining));
  /**
   * Stays undefined without a progress, and the template then drops the whole byte span. With a
   * text and a known total, the template appends the remaining time after a bar character.
   */
  protected readonly byteLine = computed(() => {
    const progress = this.synchronizationProgress();
    // English is the fallback until a current language has been set.
    return progress && byteLineText(progress, this.downloadSpeed(), this.language() ?? 'en');
  });
}
