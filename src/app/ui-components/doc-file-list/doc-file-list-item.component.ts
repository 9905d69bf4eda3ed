/*
 * Draws a single row of a document list and reports what the user does with it by action name
 * only, so the parent has to add which entry was meant. What the template shows is computed from
 * the bound inputs, the current language and the unconfirmed-files service. The same row template
 * is placed either inside a swipe wrapper or on its own, depending on whether any swipe sides
 * result. Two effects follow the entry: one keeps the website icon in step with its address, the
 * other closes swipe actions left open when the row is given another entry.
 */
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  input,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { UnconfirmedFilesService } from '../../documents/stores/unconfirmed-files.service';
import { docFileDisplayName } from '../../core/pipes/doc-file-display-name.pipe';
import { FileSizePipe } from '../../core/pipes/file-size.pipe';
import { highlightSegments } from '../../core/pipes/highlight-search-term.pipe';
import { appEnvironment } from '../../core/platform/app-environment';
import { appPlatformToken } from '../../core/platform/app-platform';
import { DEFAULT_LANGUAGE } from '../../core/platform/languages';
import { IconComponent } from '../icon/icon.component';
import {
  DocFileListEntry,
  DocFileListSlidingOption,
  isFolder,
  isUnreadReportEntry,
  rowIconName,
  rowNeedsConfirmation,
  SELECT_ACTION,
  slidingOptionsSides,
  tagStyleOf,
  websiteIconUrl,
} from './doc-file-list-entry';
import { DocFileListItemPathComponent } from './doc-file-list-item-path.component';
import { DocFileListItemValidityInfosComponent } from './doc-file-list-item-validity-infos.component';
import { WebsiteIcon } from './website-icon';

/** One row of a document list; a tap reports "select", a swipe action its own name. */
@Component({
  selector: 'morventsync-ui-components-doc-file-list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonLabel,
    IonNote,
    NgTemplateOutlet,
    TranslatePipe,
    FileSizePipe,
    IconComponent,
    DocFileListItemValidityInfosComponent,
    DocFileListItemPathComponent,
  ],
  template: `
    <!-- Rows without swipe actions go without the swipe wrapper: long lists are mostly such rows. -->
    @if (sides().length > 0) {
      <ion-item-sliding #sliding>
        <ng-container [ngTemplateOutlet]="row" />
        @for (group of sides(); track group.side) {
          <ion-item-options [side]="group.side">
            @for (option of group.options; track option.emitAction) {
              <ion-item-option
                [color]="option.color"
                [class]="option.cssClass ?? ''"
                (click)="onOption(option, sliding)"
              >
                <morventsync-ui-components-icon slot="icon-only" [icon]="option.iconName" />
                <!-- the icon-only button's name, for screen readers -->
                <span class="action-name">{{
                  'components.docFileListItem.actions.' + option.emitAction | translate
                }}</span>
              </ion-item-option>
            }
          </ion-item-options>
        }
      </ion-item-sliding>
    } @else {
      <ng-container [ngTemplateOutlet]="row" />
    }
    <ng-template #row>
      <ion-item
        button
        detail="false"
        lines="full"
        class="doc-file-row"
        data-testid="doc-file-list-item"
        [class.active]="isActive()"
        [attr.aria-current]="isActive() ? 'true' : null"
        [style.--row-tint]="listEntry().tintColor"
        (click)="entryAction.emit(selectAction)"
      >
        <span slot="start" class="start-icon">
          @if (websiteIcon.objectUrl(); as iconUrl) {
            <img class="website-icon" [src]="iconUrl" alt="" width="24" height="24" />
          } @else {
            <morventsync-ui-components-icon [icon]="iconName()" />
          }
        </span>
        <ion-label class="row-label">
          <div class="row-name" data-testid="doc-file-name" [class.bold]="bold()">
            @for (segment of nameSegments(); track $index) {
              @if (segment.marked) {
                <mark>{{ segment.text }}</mark>
              } @else {
                <span>{{ segment.text }}</span>
              }
            }
          </div>
          @if (listEntry().validFrom || listEntry().validTo) {
            <morventsync-ui-components-doc-file-list-item-validity-infos [listEntry]="listEntry()" />
          }
          @if (!folder() && (listEntry().size ?? 0) > 0) {
            <div class="row-line">
              {{ (listEntry().fileType ?? '').toUpperCase() }} - {{ listEntry().size ?? 0 | fileSize: language() }}
            </div>
          }
          @if (listEntry().websiteUrl; as websiteUrl) {
            <div class="row-line">{{ websiteUrl }}</div>
          }
          @if ((showPath() || listEntry().dossierItem) && !folder()) {
            <morventsync-ui-components-doc-file-list-item-path [listEntry]="listEntry()" />
          }
          @if (listEntry().dossierItem; as bookmark) {
            <div class="row-line">{{ 'components.docFileListItem.page' | translate }} {{ bookmark.pageIndex + 1 }}</div>
          }
          @if (listEntry().syncReport?.fileListItem; as change) {
            <div class="row-line report-change">
              <morventsync-ui-components-icon icon="home-outline" />
              <span class="path-text">{{ change.fileStorageEntry.path }}</span>
              <span [class]="'chip ion-color-' + change.typeColor">{{ change.changeTypeLabel }}</span>
            </div>
          }
          @if (listEntry().tags; as tags) {
            <div class="tags">
              @for (tag of tags; track tag.name) {
                <span
                  class="chip tag"
                  [style.background]="tagStyle(tag).background"
                  [style.color]="tagStyle(tag).color"
                >
                  {{ tag.name }}
                </span>
              }
            </div>
          }
        </ion-label>
        @if (!hasFile()) {
          <span slot="end" class="download-marker" [title]="'components.docFileListItem.notDownloaded' | translate">
            <morventsync-ui-components-icon icon="cloud-download-outline" />
          </span>
        }
        @if (needsConfirmation()) {
          <span
            slot="end"
            class="confirmation-marker"
            [title]="'components.docFileListItem.needsConfirmation' | translate"
          >
            <morventsync-ui-components-icon icon="ellipse" />
          </span>
        }
        @if (listEntry().syncReport?.changeCount; as changeCount) {
          <ion-note slot="end" class="change-count">{{ changeCount }}</ion-note>
        }
      </ion-item>
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
    }
    .doc-file-row {
      --row-tint: inherit;
      color: var(--row-tint);
    }
    .doc-file-row.active {
      --background: var(--ion-color-primary);
      --color: var(--ion-color-primary-contrast);
      color: var(--ion-color-primary-contrast);
    }
    .start-icon {
      display: inline-flex;
      font-size: 24px;
      margin-inline-end: 12px;
      color: var(--row-tint);
    }
    .active .start-icon {
      color: inherit;
    }
    .website-icon {
      width: 24px;
      height: 24px;
    }
    .row-label {
      white-space: normal;
    }
    .row-name {
      font-size: 16px;
      overflow-wrap: anywhere;
    }
    .row-name mark {
      background: var(--ion-color-warning-tint, #ffd534);
      color: inherit;
    }
    .row-name.bold {
      font-weight: 700;
    }
    .row-line {
      font-size: 13px;
      opacity: 0.8;
    }
    .report-change {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .path-text {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .tags {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
      margin-top: 4px;
    }
    .chip {
      display: inline-block;
      padding: 2px 8px;
      border-radius: 12px;
      font-size: 12px;
      line-height: 16px;
    }
    .chip[class*='ion-color-'] {
      background: var(--ion-color-base);
      color: var(--ion-color-contrast);
    }
    .action-name {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .download-marker {
      font-size: 20px;
    }
    .confirmation-marker {
      font-size: 10px;
      color: var(--ion-color-danger);
    }
    .active .confirmation-marker {
      color: inherit;
    }
  `,
})
export class DocFileListItemComponent {
  /**
   * May change during the life of a row: the list can hand an existing row another entry, so state
   * kept outside the computed values has to be reset by hand, as the constructor's effects do.
   */
  readonly listEntry = input.required<DocFileListEntry>();
  readonly slidingOptions = input<readonly DocFileListSlidingOption[]>([]);
  /**
   * When true the row gets the active colours and aria-current="true"; when false the attribute is
   * removed rather than set to "false".
   */
  readonly isActive = input(false);
  /**
   * Defaults to true, so a parent that doesn't know whether files are stored locally gets rows
   * without the cloud marker.
   */
  readonly hasFile = input(true);
  /**
   * Not the only condition for the path line: an entry with a dossierItem shows its path even when
   * this is false, and a folder shows none even when it is true.
   */
  readonly showPath = input(false);
  readonly highlightTerm = input('');
  /**
   * Carries either the select action from a tap or the emitAction of a swipe option. The names
   * share one channel, so a swipe option named like the select action could not be told from a
   * tap.
   */
  readonly entryAction = output<string>();

  /**
   * Templates reach only members of the class, so the imported constant is exposed here for the
   * click handler.
   */
  protected readonly selectAction = SELECT_ACTION;
  private readonly unconfirmedFiles = inject(UnconfirmedFilesService);
  private readonly translate = inject(TranslateService);
  /**
   * False on the web build. The icon effect then passes undefined instead of an icon address, and
   * the row stays with its ordinary icon.
   */
  private readonly websiteIconEnabled = inject(appPlatformToken) !== 'web';
  private readonly iconServiceHost = inject(appEnvironment).faviconServiceHost;
  /**
   * Created by the row itself and not injected, so each row owns its icon and must release it on
   * destroy. While objectUrl is empty, the template falls back to iconName.
   */
  protected readonly websiteIcon = new WebsiteIcon();

  /**
   * Falls back to the default language as long as none is set, so the file size pipe is given a
   * language in either case.
   */
  protected readonly language = computed(() => this.translate.currentLang() ?? DEFAULT_LANGUAGE);
  /** The listed name cut at the highlight term; drawn as text, so a name holding markup shows as written. */
  protected readonly nameSegments = computed(() => {
    // The value is dropped on purpose: reading it makes the language a dependency, so a switch of
    // language computes the name again. Without it, a translated display name could stay in the
    // old language.
    this.language();
    const name = docFileDisplayName(this.listEntry(), (key) => String(this.translate.instant(key)));
    return highlightSegments(name, this.highlightTerm());
  });
  /**
   * Suppresses the size line and the path line for folders.
   */
  protected readonly folder = computed(() => isFolder(this.listEntry()));
  protected readonly iconName = computed(() => rowIconName(this.listEntry()));
  /**
   * The lookup is passed as a callback, which leaves it to rowNeedsConfirmation to decide whether
   * the service is asked for this entry. The result drives both the dot at the row's end and the
   * bold name.
   */
  protected readonly needsConfirmation = computed(() =>
    rowNeedsConfirmation(this.listEntry(), (uuid) => this.unconfirmedFiles.needsConfirmation(uuid)),
  );
  /**
   * An entry waiting for confirmation is bold whether or not it is an unread report entry; the
   * second check runs only when the first is false.
   */
  protected readonly bold = computed(() => this.needsConfirmation() || isUnreadReportEntry(this.listEntry()));
  /**
   * Depends on the entry as well as the options, so two rows given the same options can end up
   * with different actions. An empty result draws the row without the swipe wrapper.
   */
  protected readonly sides = computed(() => slidingOptionsSides(this.slidingOptions(), this.listEntry()));
  /**
   * The function itself, not a result: the template calls it for each tag, once for the background
   * and once for the text colour.
   */
  protected readonly tagStyle = tagStyleOf;
  /**
   * Undefined while the row is drawn without the swipe wrapper, so users of this query have to
   * check it first.
   */
  private readonly sliding = viewChild<IonItemSliding>('sliding');

  constructor() {
    // Runs again whenever the entry changes, so a reused row replaces the icon of the entry
    // before. An undefined address is passed on too; skipping the call would leave the old icon
    // standing.
    effect(() => {
      const websiteUrl = this.listEntry().websiteUrl;
      this.websiteIcon.show(this.websiteIconEnabled ? websiteIconUrl(this.iconServiceHost, websiteUrl) : undefined);
    });
    // The icon is a plain object that Angular doesn't destroy, so the row has to give it up
    // itself. Calling inject here works because the constructor runs in an injection context.
    inject(DestroyRef).onDestroy(() => this.websiteIcon.release());
    // A row drawn again for another entry does not keep the actions of the one before open.
    let shownUuid: string | undefined;
    // Example: the first run with "a" only records it; a new entry object that still has uuid "a"
    // leaves open actions alone; a change to "b" closes them.
    effect(() => {
      const uuid = this.listEntry().uuid;
      // Read untracked so that only a change of entry triggers this effect, not the swipe wrapper
      // appearing or vanishing.
      const sliding = untracked(this.sliding);
      if (sliding && shownUuid !== undefined && shownUuid !== uuid) {
        // The open amount arrives as a promise, and zero means closed, so close is called only on
        // a row that is really open.
        void sliding.getOpenAmount().then((amount) => (amount ? sliding.close() : undefined));
      }
      // Must come after the comparison; recorded earlier, the old and new uuid would be equal each
      // time and nothing would close.
      shownUuid = uuid;
    });
  }

  /**
   * Called from a swipe button with the wrapper it sits in, taken from the template variable, so
   * no check for a missing wrapper is needed here.
   */
  protected onOption(option: DocFileListSlidingOption, sliding: IonItemSliding): void {
    // Emitted before closing, so the parent hears of the action at once and not after the closing
    // animation.
    this.entryAction.emit(option.emitAction);
    // The promise is left unawaited on purpose, which void makes explicit.
    void sliding.close();
  }
}
