/*
 * Shows either the list of work folders or the bookmarks of one open folder, depending on whether
 * `openUid` finds a folder in the dossier store. The page keeps uids only and derives the folder
 * and its bookmarks from the stores, so a changed store shows without further steps. A profile
 * change closes the folder, and a change of folder clears the selected bookmark. Query parameters
 * of a link feed the same two signals as the clicks do. Changes to folders pass through `write`,
 * which holds the busy flag, logs a failure and shows it as a toast.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, linkedSignal, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { UserStore } from '../../../account/users/user.store';
import { DialogService } from '../../../core/dialogs/dialog.service';
import { ToastService } from '../../../core/dialogs/toast.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { DocFileDisplayNamePipe } from '../../../core/pipes/doc-file-display-name.pipe';
import { ColListComponent } from '../../../ui-components/col-list/col-list.component';
import { PageHeaderComponent } from '../../../ui-components/page-header/page-header.component';
import { Dossier } from '../../stores/dossier';
import { DossierStore } from '../../stores/dossier.store';
import { FilesStore } from '../../stores/files.store';
import { dossierBookmarkEntries } from '../documents-selection';
import { renameDossierByPrompt } from '../dossier-rename';

const LOG_CONTEXT = 'DossiersPage';

/**
 * The work folders of the profile: create, rename and delete them, open one to see its bookmarks, open a
 * bookmarked page or remove the bookmark. A search hit opens its folder with the bookmark selected.
 */
@Component({
  selector: 'client-pages-dossiers-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonNote,
    IonButton,
    IonIcon,
    TranslatePipe,
    DocFileDisplayNamePipe,
    ColListComponent,
    PageHeaderComponent,
  ],
  template: `
    <morventsync-ui-components-page-header />
    <ion-content>
      <morventsync-ui-components-col-list
        [title]="openDossier()?.name ?? ('documentViewer.dossiers.pageTitle' | translate)"
        [showBackButton]="!!openDossier()"
        (backButtonClicked)="close()"
      >
        @if (!openDossier()) {
          <ion-button titleActions fill="outline" size="small" [disabled]="busy()" (click)="create()">
            <ion-icon slot="start" name="add-outline"></ion-icon>
            {{ 'documentViewer.dossiers.createNewDossier' | translate }}
          </ion-button>
        }
        @if (openDossier(); as dossier) {
          <ion-list>
            @for (bookmark of bookmarks(); track bookmark.dossierItem.uid) {
              @let item = bookmark.dossierItem;
              <ion-item [class.selected]="item.uid === selectedItemUid()" data-testid="dossier-bookmark">
                <ion-icon slot="start" name="document-outline"></ion-icon>
                <button type="button" class="row-action" (click)="openBookmark(bookmark.uuid, item.pageIndex)">
                  <span>{{ bookmark | docFileDisplayName }}</span>
                  <ion-note>{{ 'components.docFileListItem.page' | translate }} {{ item.pageIndex + 1 }}</ion-note>
                </button>
                <ion-button
                  slot="end"
                  fill="clear"
                  color="danger"
                  [disabled]="busy()"
                  [attr.aria-label]="'documentViewer.dossiers.removeBookmark' | translate"
                  (click)="removeBookmark(dossier, item.uid)"
                >
                  <ion-icon slot="icon-only" name="bookmark"></ion-icon>
                </ion-button>
              </ion-item>
            } @empty {
              <p class="empty">{{ 'documentViewer.dossiers.noBookmarks' | translate }}</p>
            }
          </ion-list>
        } @else {
          <ion-list>
            @for (dossier of store.dossiers(); track dossier.uid) {
              <ion-item data-testid="dossier">
                <ion-icon slot="start" name="folder-outline"></ion-icon>
                <button type="button" class="row-action" (click)="open(dossier.uid)">
                  <span>{{ dossier.name }}</span>
                </button>
                <ion-note slot="end">{{ dossier.dossierItems.length }}</ion-note>
                <ion-button
                  slot="end"
                  fill="clear"
                  [disabled]="busy()"
                  [attr.aria-label]="'documentViewer.dossiers.rename' | translate"
                  (click)="rename(dossier)"
                >
                  <ion-icon slot="icon-only" name="pencil-outline"></ion-icon>
                </ion-button>
                <ion-button
                  slot="end"
                  fill="clear"
                  color="danger"
                  [disabled]="busy()"
                  [attr.aria-label]="'documentViewer.delete' | translate"
                  (click)="remove(dossier)"
                >
                  <ion-icon slot="icon-only" name="trash-outline"></ion-icon>
                </ion-button>
              </ion-item>
            } @empty {
              <p class="empty">{{ 'documentViewer.dossiers.noDossiersMessage' | translate }}</p>
            }
          </ion-list>
        }
      </morventsync-ui-components-col-list>
    </ion-content>
  `,
  styles: `
    .empty {
      padding: 16px;
      color: var(--ion-color-medium);
    }
    .row-action {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      justify-content: center;
      min-height: 44px;
      padding: 4px 0;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
      overflow-wrap: anywhere;
      cursor: pointer;
    }
    ion-item.selected {
      --background: var(--ion-color-primary);
      --color: var(--ion-color-primary-contrast);
    }
    ion-item.selected ion-note,
    ion-item.selected ion-button {
      color: var(--ion-color-primary-contrast);
    }
  `,
})
export class DossiersPage {
  protected readonly store = inject(DossierStore);
  private readonly filesStore = inject(FilesStore);
  private readonly dialogs = inject(DialogService);
  private readonly toasts = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  /**
   * Has no initial value, so its type includes undefined; hence the `?.` where the effect reads
   * it.
   */
  private readonly queryParams = toSignal(this.route.queryParamMap);

  /** The open folder and the selected bookmark belong to the profile that opened them. */
  private readonly openUid = linkedSignal<unknown, string | undefined>({
    source: inject(UserStore).userProfile,
    // Any new value of the user profile brings this back to undefined. What `open` or the link
    // effect has set therefore stands only until the profile changes.
    computation: () => undefined,
  });
  protected readonly selectedItemUid = linkedSignal<unknown, string | undefined>({
    source: this.openUid,
    // Recomputed whenever `openUid` changes, so a selection does not carry over to another folder
    // or survive closing the present one.
    computation: () => undefined,
  });
  /** A change is being written: the buttons wait, so that a double tap does not run it twice. */
  protected readonly busy = signal(false);
  /**
   * Looks the folder up by uid instead of keeping the object, so a rename in the store reaches the
   * title. A uid the map does not hold gives undefined, and the template shows the folder list.
   * This also serves a link that arrives before the folders are loaded: `openUid` waits, and the
   * folder opens once the map contains it.
   */
  protected readonly openDossier = computed(() => {
    const uid = this.openUid();
    return uid === undefined ? undefined : this.store.dossierMap()?.get(uid);
  });
  /**
   * Depends on the folder and the files map alike, so the entries are recomputed when either of
   * them changes.
   */
  protected readonly bookmarks = computed(() => dossierBookmarkEntries(this.openDossier(), this.filesStore.filesMap()));

  constructor() {
    // A link from the search opens the folder and selects the bookmark once, then drops its parameters.
    effect(() => {
      // Dropping the parameters at the end triggers this effect again. That second run finds no
      // `dossierUid` and returns, which ends the cycle and leaves the folder open.
      const params = this.queryParams();
      const dossierUid = params?.get('dossierUid');
      if (!dossierUid) {
        return;
      }
      // Has to come before the selection is set: a change of `openUid` resets `selectedItemUid`,
      // so in the reverse order the linked bookmark would be lost.
      this.openUid.set(dossierUid);
      this.selectedItemUid.set(params?.get('dossierItemUid') ?? undefined);
      // The empty command list stays on the current route. Replacing the history entry keeps the
      // back button from returning to the link, which would open the folder once more.
      void this.router.navigate([], { relativeTo: this.route, queryParams: {}, replaceUrl: true });
    });
  }

  /**
   * Leaves the selection alone, as the changed uid already clears it through `selectedItemUid`.
   */
  protected open(uid: string): void {
    this.openUid.set(uid);
  }

  /**
   * Without a uid `openDossier` becomes undefined, which brings back the folder list, the create
   * button and the general title, and hides the back button.
   */
  protected close(): void {
    this.openUid.set(undefined);
  }

  /**
   * The index counts from zero and goes into the address as it is, while the row shows it plus
   * one: index 4 reads as page 5 and opens with `pageIndex=4`.
   */
  protected openBookmark(fileUuid: string, pageIndex: number): void {
    void this.router.navigate(['/documents/file', fileUuid], { queryParams: { pageIndex } });
  }

  /**
   * Asks before entering `write`, so `busy` is not set while the prompt is open. An undefined
   * answer means the prompt was cancelled and nothing is written.
   */
  protected async create(): Promise<void> {
    const name = await this.dialogs.promptForText(
      'documentViewer.dossiers.createNewDossier',
      '',
      'documentViewer.dossiers.save',
    );
    if (name !== undefined) {
      await this.write('Error on add dossier', () => this.store.addDossier(name));
    }
  }

  /**
   * Here the prompt runs inside `write`, unlike in `create` and `remove`: the buttons are disabled
   * while the dialog is open, and a failing prompt is reported like a failing rename. A cancelled
   * or unchanged name simply resolves, and `write` ignores the result.
   */
  protected rename(dossier: Dossier): Promise<void> {
    return this.write('Error on rename dossier', () => renameDossierByPrompt(this.dialogs, this.store, dossier));
  }

  /**
   * The confirmation names the folder and comes before `write`, so declining it touches neither
   * the store nor the busy flag.
   */
  protected async remove(dossier: Dossier): Promise<void> {
    const confirmed = await this.dialogs.confirmAlertWithTitle(
      'documentViewer.confirmDeletion',
      'documentViewer.deleteDossier',
      'documentViewer.delete',
      { name: dossier.name },
      'danger-button',
    );
    if (confirmed) {
      await this.write('Error on delete dossier', () => this.store.removeDossier(dossier.uid));
    }
  }

  /**
   * Runs without a confirmation. The store needs the folder's uid as well as the item's, which is
   * why the template passes the open folder along.
   */
  protected removeBookmark(dossier: Dossier, itemUid: string): Promise<void> {
    return this.write('Error on remove bookmark', () => this.store.removeDossierItem(dossier.uid, itemUid));
  }

  /** One change at a time; a failed one leaves the folders as they were and says so. */
  private async write(failure: string, change: () => Promise<unknown>): Promise<void> {
    // The template's buttons are what waits on this flag, so a new action that calls `write` has
    // to bind its button to it too.
    this.busy.set(true);
    try {
      // Called inside the `try`, so that a `change` that throws at once is handled like one that
      // rejects later.
      await change();
    } catch (error) {
      // The error ends here and is not thrown again: the promise of `write` resolves after a
      // reported failure too, so a caller cannot tell success from failure by it.
      this.logger.error(LOG_CONTEXT, failure, error);
      // Being awaited, this call keeps the buttons disabled until its promise settles.
      await this.toasts.showErrorMessage(
        this.translate.instant('documentViewer.dossiers.pageTitle'),
        this.translate.instant('documentViewer.dossiers.changeFailed'),
      );
    } finally {
      // Stands in `finally` so that the buttons come back even if showing the toast fails.
      this.busy.set(false);
    }
  }
}
