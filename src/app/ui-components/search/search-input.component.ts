/*
 * Lets the user type a search term and pick the page to search in, and writes both straight to the
 * search store. The term passes through the input's debounce and then onTerm; the page comes from
 * an alert of radio buttons that chooseContext builds, shows and waits for. No copy of either
 * value is kept here: the field and the page label are drawn from the store, so a term set
 * elsewhere, such as a tapped earlier term, appears in the field too.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { TranslatePipe } from '@ngx-translate/core';
import { translatableTitleText } from '../../core/pipes/translatable-title.pipe';
import { SearchStore } from '../../documents/stores/search.store';

/** Pause after the last keystroke before the term is handed to the search. */
export const SEARCH_TERM_DEBOUNCE_MS = 500;

/** The term field and the choice of the page to search in. */
@Component({
  selector: 'morventsync-ui-components-search-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInput, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-input
      class="term"
      fill="outline"
      labelPlacement="stacked"
      [label]="'searchOverlay.searchInputLabel' | translate"
      [placeholder]="'searchOverlay.searchInputPlaceholder' | translate"
      [clearInput]="true"
      [debounce]="debounceMs"
      [value]="store.searchTerm()"
      (ionInput)="onTerm($event.detail.value)"
    ></ion-input>
    <!-- The choice opens as an alert of radio buttons, the way the toolkit's select does with interface "alert". -->
    <button type="button" class="context" (click)="chooseContext()" data-testid="search-context">
      <span class="context-label">{{ 'searchOverlay.searchContext' | translate }}</span>
      <span class="context-value">{{ contextTitle() ?? ('searchOverlay.searchAll' | translate) }}</span>
    </button>
    <!-- The search follows the term by itself; the button only says what the row is for. -->
    <ion-button class="search-button" shape="round" size="large" [attr.aria-hidden]="true" tabindex="-1">
      <ion-icon slot="icon-only" name="search-outline"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-end;
      gap: 12px;
      padding: 0 16px 12px;
    }
    /* On a phone the term takes a row of its own, the page choice and the button the next. */
    .term {
      flex: 1 1 240px;
    }
    .context {
      flex: 1 1 200px;
      max-width: 300px;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 4px;
      min-height: 56px;
      padding: 8px 16px;
      border: 1px solid var(--ion-color-step-300, #b3b3b3);
      border-radius: 4px;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
      cursor: pointer;
    }
    .context-label {
      font-size: 12px;
      color: var(--ion-color-medium);
    }
    .context-value {
      max-width: 100%;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .search-button {
      --border-radius: 50%;
      width: 56px;
      height: 56px;
      margin: 0;
    }
  `,
})
export class SearchInputComponent {
  /**
   * Protected rather than private, because the template reads searchTerm from it.
   */
  protected readonly store = inject(SearchStore);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  /**
   * Templates see only class members, so the constant is passed on through a field.
   */
  protected readonly debounceMs = SEARCH_TERM_DEBOUNCE_MS;

  /** The chosen page's title; none while all pages are searched. */
  protected readonly contextTitle = computed(() => {
    // The empty key stands for all pages. A key that matches no listed context gives undefined as
    // well, and the template then falls back to the text for all pages.
    const chosen = this.store.allSearchContexts().find((context) => context.key === this.store.searchContext());
    return chosen && translatableTitleText(chosen.title, this.translate.currentLang());
  });

  /**
   * Takes unknown and sorts the value out by type: a string is stored as it is, a missing value
   * becomes the empty term, and anything else leaves the term alone.
   */
  protected onTerm(value: unknown): void {
    if (typeof value === 'string') {
      this.store.setSearchTerm(value);
    } else if (value === null || value === undefined) {
      // The clear button reports no value.
      this.store.setSearchTerm('');
    }
  }

  /**
   * Works on a snapshot: language, current choice and options are read once before the alert is
   * built, so changes made while it is open do not alter its rows.
   */
  protected async chooseContext(): Promise<void> {
    const language = this.translate.currentLang();
    const current = this.store.searchContext();
    // The row for all pages comes first with the value '', the same key the store holds when no
    // single page is chosen.
    const options = [
      { value: '', label: this.translate.instant('searchOverlay.searchAll') as string },
      ...this.store.allSearchContexts().map((context) => ({
        value: context.key,
        label: translatableTitleText(context.title, language),
      })),
    ];
    // This only builds the alert; it appears with present below. At most one radio starts checked,
    // the one whose value equals the current key, provided the context keys are distinct.
    const alert = await this.alerts.create({
      header: this.translate.instant('searchOverlay.searchContext'),
      cssClass: 'select-alert',
      inputs: options.map((option) => ({
        type: 'radio' as const,
        label: option.label,
        value: option.value,
        checked: option.value === current,
      })),
      buttons: [
        { text: this.translate.instant('genericButtons.cancel'), role: 'cancel' },
        { text: this.translate.instant('genericButtons.ok'), role: 'confirm' },
      ],
    });
    // Asked for before present, so that even a very quick dismissal is not missed.
    const closed = alert.onDidDismiss<{ values?: unknown }>();
    await alert.present();
    const { role, data } = await closed;
    // Cancelling or tapping beside the alert leaves the choice as it was. The type test, unlike a
    // truthiness test, lets '' through, so going back to all pages works; with no radio checked
    // there is no string and nothing changes.
    if (role === 'confirm' && typeof data?.values === 'string') {
      this.store.setSearchContext(data.values);
    }
  }
}
