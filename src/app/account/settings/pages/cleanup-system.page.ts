/*
 * Shows how many favourites, dossiers and bookmarks there are and offers three removals, each
 * behind a confirmation. The counts and the removals both come from CleanUpDataService, and
 * DialogService asks the question and runs the action. Favourites and dossiers go through one
 * shared helper that turns an exception into a log entry and a toast. Removing everything reports
 * its failures differently, through a returned outcome that selects the text of an alert.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DialogService } from '../../../core/dialogs/dialog.service';
import { ToastService } from '../../../core/dialogs/toast.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { CleanUpDataService, REMOVE_ALL_DATA_FAILURE_KEYS } from '../../cleanup/clean-up-data.service';
import { SETTINGS_CHILD_PAGE_STYLES } from './settings-page.styles';

/**
 * Joined to the file names by plain concatenation, so the trailing slash has to stay.
 */
const ICONS = '/assets/q4k4-icons-colourable/';

/** The counts of the profile's own collections, and the removal of them or of everything on the device. */
@Component({
  selector: 'client-pages-settings-cleanup-system',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <h1 class="settings-heading">{{ 'pageHeader.cleanupSystem' | translate }}</h1>
    <div class="cleanup-counters" role="list" [attr.aria-label]="'pageHeader.cleanupSystem' | translate">
      @for (counter of counters(); track counter.labelKey) {
        <div class="cleanup-counter" role="listitem" [attr.data-testid]="'cleanup-count-' + counter.labelKey">
          <img [src]="counter.icon" alt="" />
          <span class="cleanup-count">{{ counter.count }}</span>
          <span class="cleanup-label">{{ counter.labelKey | translate }}</span>
        </div>
      }
    </div>
    <section class="cleanup-box">
      <h2>{{ 'settingsPage.cleanupSystem.myFavorites' | translate }}</h2>
      <p>{{ 'settingsPage.cleanupSystem.favoritesInfo' | translate: { count: cleanUp.favoritesCount() } }}</p>
      <ion-button fill="outline" [disabled]="cleanUp.favoritesCount() === 0" (click)="removeFavorites()">
        {{ 'settingsPage.cleanupSystem.removeFavoritesButton' | translate }}
      </ion-button>
    </section>
    <section class="cleanup-box">
      <h2>{{ 'settingsPage.cleanupSystem.dossiersAndBookmarks' | translate }}</h2>
      <p>
        {{
          'settingsPage.cleanupSystem.dossiersInfo'
            | translate: { dossiersCount: cleanUp.dossiersCount(), bookmarksCount: cleanUp.bookmarksCount() }
        }}
      </p>
      <ion-button
        fill="outline"
        [disabled]="cleanUp.dossiersCount() === 0 && cleanUp.bookmarksCount() === 0"
        (click)="removeDossiers()"
      >
        {{ 'settingsPage.cleanupSystem.removeDossiersButton' | translate }}
      </ion-button>
    </section>
    <section class="cleanup-box">
      <h2>{{ 'settingsPage.cleanupSystem.allDataAndFiles' | translate }}</h2>
      <p>{{ 'settingsPage.cleanupSystem.dataAndFilesInfo' | translate }}</p>
      <ion-button color="danger" (click)="removeAllData()">
        {{ 'settingsPage.cleanupSystem.removeAllDataAndFilesButton' | translate }}
      </ion-button>
    </section>
  `,
  styles: [
    SETTINGS_CHILD_PAGE_STYLES,
    `
      .cleanup-counters {
        display: flex;
        flex-wrap: wrap;
        gap: 16px;
        margin-bottom: 16px;
      }
      .cleanup-counter {
        flex: 1 1 140px;
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 4px;
        padding: 12px;
        border: 1px solid var(--ion-border-color, #ddd);
        border-radius: 8px;
      }
      .cleanup-counter img {
        width: 40px;
        height: 40px;
      }
      .cleanup-count {
        font-size: 28px;
        font-weight: 700;
      }
      .cleanup-box {
        padding: 12px 16px;
        margin-bottom: 16px;
        border: 1px solid var(--ion-border-color, #ddd);
        border-radius: 8px;
      }
      .cleanup-box h2 {
        margin: 0 0 8px;
        font-size: 18px;
      }
      .cleanup-box ion-button {
        margin: 0;
      }
    `,
  ],
})
export class CleanupSystemPage {
  protected readonly cleanUp = inject(CleanUpDataService);
  private readonly dialogs = inject(DialogService);
  private readonly logger = inject(LoggerService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);

  protected counters() {
    return [
      {
        icon: ICONS + 'favorites-outline.svg',
        labelKey: 'settingsPage.cleanupSystem.favorites',
        count: this.cleanUp.favoritesCount(),
      },
      {
        icon: ICONS + 'dossiers-folder-outline.svg',
        labelKey: 'settingsPage.cleanupSystem.dossiers',
        count: this.cleanUp.dossiersCount(),
      },
      {
        icon: ICONS + 'dossiers-outline.svg',
        labelKey: 'settingsPage.cleanupSystem.bookmarks',
        count: this.cleanUp.bookmarksCount(),
      },
    ];
  }

  /**
   * Passes the question, the confirm button's label and the busy text as translation keys, in that
   * order. The removal is wrapped in a function, so it does not start before the dialog service
   * calls it. The button is disabled at a count of 0.
   */
  protected removeFavorites(): Promise<void> {
    return this.confirmed(
      'settingsPage.cleanupSystem.confirmRemoveFavoritesText',
      'settingsPage.cleanupSystem.confirmRemoveFavoritesButton',
      'settingsPage.cleanupSystem.removeFavorites',
      () => this.cleanUp.removeAllFavorites(),
    );
  }

  /**
   * Covers the section that counts dossiers and bookmarks together. Its button is disabled only
   * when both counts are 0, so with 0 dossiers and 2 bookmarks it can still be tapped.
   */
  protected removeDossiers(): Promise<void> {
    return this.confirmed(
      'settingsPage.cleanupSystem.confirmRemoveDossiersText',
      'settingsPage.cleanupSystem.confirmRemoveDossiersButton',
      'settingsPage.cleanupSystem.removeDossiersAndBookmarks',
      () => this.cleanUp.removeAllDossiers(),
    );
  }

  /** The app starts afresh once everything is gone; a failure says which step did not succeed. */
  protected async removeAllData(): Promise<void> {
    // The result of removeAllData comes back through the dialog service, so a failed step arrives
    // here as a value and not as an exception. That is why this method does not use the confirmed
    // helper, which discards the result.
    const outcome = await this.dialogs.runConfirmedAction(
      'settingsPage.cleanupSystem.confirmCleanUpAppText',
      'settingsPage.cleanupSystem.confirmCleanUpAppButton',
      'settingsPage.cleanupSystem.removeAllDataAndFiles',
      () => this.cleanUp.removeAllData(),
    );
    // An empty outcome carries no failure to report, and 'removed' is the success value. Whatever
    // remains is a key of REMOVE_ALL_DATA_FAILURE_KEYS, and this check also narrows the type for
    // that lookup. A new outcome therefore needs an entry there.
    if (outcome && outcome !== 'removed') {
      await this.dialogs.infoAlert(REMOVE_ALL_DATA_FAILURE_KEYS[outcome]);
    }
  }

  /** A failing store keeps its stored list as it was; the user is told, so that a later tap can try again. */
  private async confirmed(question: string, confirm: string, busy: string, action: () => Promise<void>) {
    // The await has to stay inside the try block: if the promise were returned directly, a
    // rejection would pass the catch and the user would get no message.
    try {
      await this.dialogs.runConfirmedAction(question, confirm, busy, action);
    } catch (error) {
      // Logged before the toast is awaited, so the cause is recorded even if showing the message
      // fails.
      this.logger.warn('CleanupSystemPage', 'Clean-up did not complete', error);
      await this.toasts.showErrorMessage(this.translate.instant('settingsPage.cleanupSystem.removeFailed'), '');
    }
  }
}
