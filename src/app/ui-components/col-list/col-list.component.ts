/*
 * Lays out a column whose upper parts keep their height while the content area takes the rest, and
 * passes typing on with a delay. Elements marked titleActions go beside the title, a template
 * named headerTemplate is drawn above the content area, and other projected content lands inside
 * it. A search text travels from the field's ionInput event through a single pending timer into
 * the searchbarValue model, which feeds the field and tells the parent. Destroying the component
 * cancels a timer still running.
 */
import {
  ChangeDetectionStrategy,
  Component,
  contentChild,
  DestroyRef,
  inject,
  input,
  model,
  output,
  TemplateRef,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBackOutline, closeCircleOutline, funnelOutline } from 'ionicons/icons';
import { iconsByRegistryName } from '../../core/pipes/app-icons';
import { IconComponent } from '../icon/icon.component';
import { SearchbarLabelsDirective } from '../searchbar/searchbar-labels.directive';

/** Pause after the last keystroke before the search text is reported. */
export const SEARCH_INPUT_DEBOUNCE_MS = 500;

/**
 * The column layout of list pages: toolbar with an optional back button, title row, optional search field,
 * an optional header template and the content area.
 */
@Component({
  selector: 'morventsync-ui-components-col-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonToolbar,
    IonButtons,
    IonButton,
    IonSearchbar,
    SearchbarLabelsDirective,
    NgTemplateOutlet,
    IconComponent,
    TranslatePipe,
  ],
  template: `
    <ion-toolbar class="col-list-toolbar">
      @if (showBackButton()) {
        <ion-buttons slot="start">
          <ion-button class="col-list-back" (click)="backButtonClicked.emit()">
            <morventsync-ui-components-icon slot="start" icon="chevron-back-outline" />
            {{ backButtonLabelKey() | translate }}
          </ion-button>
        </ion-buttons>
      }
    </ion-toolbar>
    <div class="col-list-title-row">
      <h2 class="col-list-title">{{ title() }}</h2>
      <ng-content select="[titleActions]" />
    </div>
    @if (showSearchbar()) {
      <ion-searchbar
        class="col-list-searchbar"
        showClearButton="always"
        clearIcon="close-circle-outline"
        [searchIcon]="searchbarIcon()"
        [placeholder]="searchbarPlaceHolder()"
        [value]="searchbarValue()"
        [debounce]="0"
        (ionInput)="onSearchInput($event.detail.value)"
      />
    } @else {
      <div class="col-list-search-gap"></div>
    }
    @if (headerTemplate(); as header) {
      <ng-container [ngTemplateOutlet]="header" />
    }
    <div class="col-list-content" [class.scroll-y]="contentScrollY()">
      <ng-content />
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      min-height: 0;
    }
    .col-list-toolbar {
      flex: none;
      --min-height: 48px;
      height: 48px;
    }
    .col-list-title-row {
      flex: none;
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0 16px;
    }
    .col-list-title {
      flex: 1 1 auto;
      min-width: 0;
      margin: 0;
      font-size: 24px;
      font-weight: 700;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .col-list-searchbar {
      flex: none;
    }
    .col-list-search-gap {
      flex: none;
      height: 16px;
    }
    .col-list-content {
      flex: 1 1 auto;
      min-height: 0;
      overflow: hidden;
    }
    .col-list-content.scroll-y {
      overflow-y: auto;
    }
  `,
})
export class ColListComponent {
  readonly title = input.required<string>();
  readonly showBackButton = input(false);
  /**
   * A translation key, not a text: the template sends it through the translate pipe.
   */
  readonly backButtonLabelKey = input('components.colList.backButton');
  readonly showSearchbar = input(false);
  readonly searchbarPlaceHolder = input('');
  /**
   * Undefined until the parent binds a text or the first pause in typing ends. Only the timer in
   * onSearchInput writes it from inside, so it lags behind the field while the user types.
   */
  readonly searchbarValue = model<string>();
  /** Leading icon of the search field; without it the field's own magnifier. */
  readonly searchbarIcon = input<string>();
  /**
   * When off, the content area hides its overflow, so projected content taller than the area has
   * to do its own scrolling.
   */
  readonly contentScrollY = input(true);
  readonly backButtonClicked = output<void>();
  /**
   * Found by the template reference name #headerTemplate in the parent's markup; when there is
   * none, nothing is drawn in its place.
   */
  protected readonly headerTemplate = contentChild<TemplateRef<unknown>>('headerTemplate');
  /**
   * Handle of the latest timer. At most one is waiting, because onSearchInput clears the old one
   * before it starts the next.
   */
  private pendingSearch: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The search field names its clear icon by a string, so the icon has to be registered before
    // the template is drawn.
    addIcons(iconsByRegistryName({ chevronBackOutline, closeCircleOutline, funnelOutline }));
    // Without this, leaving the page within 500 ms of the last keystroke would still run the
    // callback and set the model of a destroyed component. Clearing an undefined handle does
    // nothing.
    inject(DestroyRef).onDestroy(() => clearTimeout(this.pendingSearch));
  }

  /** Reports the text once typing has paused; a cleared field reports "". */
  protected onSearchInput(value: string | null | undefined): void {
    // Restarts the pause: with input at 0 and 300 ms, only the second text is reported, at 800 ms.
    // The template sets the field's own debounce to 0 so that the two delays do not add up.
    clearTimeout(this.pendingSearch);
    this.pendingSearch = setTimeout(() => this.searchbarValue.set(value ?? ''), SEARCH_INPUT_DEBOUNCE_MS);
  }
}
