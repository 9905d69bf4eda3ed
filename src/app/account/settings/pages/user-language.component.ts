/*
 * Lets the user choose German or English in an Ionic select and asks the server to store the
 * choice. A pick shows in the select at once and locks it while choose waits for the user store. A
 * refusal puts the stored language back with an error notice. A success starts the user
 * synchronization and announces it in the language just chosen.
 */
import { ChangeDetectionStrategy, Component, inject, linkedSignal, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CONFIRMATION_ALERT_CLASS } from '../../../core/dialogs/dialog.service';
import { ToastService } from '../../../core/dialogs/toast.service';
import { LoggerService } from '../../../core/logging/logger.service';
import { UserSynchronizationStarter } from '../../../sync/user-synchronization-starter.service';
import { UserStore } from '../../users/user.store';

/** The notice after a change of language stays longer than other notices: it also says that a run started. */
export const LANGUAGE_CHANGED_TOAST_MS = 4000;

const LANGUAGES = [
  { code: 'de', labelKey: 'settingsPage.userSettings.languageGerman' },
  { code: 'en', labelKey: 'settingsPage.userSettings.languageEnglish' },
];

/**
 * The user's language, changed on the server. The app itself switches only when the synchronization that
 * follows brings the new language back, so a refused change leaves everything as it was.
 */
@Component({
  selector: 'client-pages-settings-user-language',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonSelect, IonSelectOption, TranslatePipe],
  host: { style: 'display: contents' },
  template: `
    <ion-item>
      <ion-select
        class="user-language"
        interface="alert"
        labelPlacement="floating"
        [label]="'settingsPage.userSettings.languageSelect' | translate"
        [okText]="'syncReportSelect.ok' | translate"
        [cancelText]="'syncReportSelect.cancel' | translate"
        [interfaceOptions]="{ cssClass: alertClass }"
        [value]="selected()"
        [disabled]="pending()"
        (ionChange)="choose($event.detail.value)"
      >
        @for (language of languages; track language.code) {
          <ion-select-option [value]="language.code">{{ language.labelKey | translate }}</ion-select-option>
        }
      </ion-select>
    </ion-item>
  `,
})
export class UserLanguageComponent {
  private readonly userStore = inject(UserStore);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastService);
  private readonly logger = inject(LoggerService);
  private readonly synchronization = inject(UserSynchronizationStarter);
  protected readonly languages = LANGUAGES;
  protected readonly alertClass = CONFIRMATION_ALERT_CLASS;
  /**
   * Falls back to English while the store has no language. The first value and the rollback both
   * come from here, so they cannot differ.
   */
  private readonly usersLanguage = () => this.userStore.userLang() ?? 'en';
  /**
   * Can be set by a pick, yet follows the store again as soon as the stored language changes.
   */
  protected readonly selected = linkedSignal(() => this.usersLanguage());
  protected readonly pending = signal(false);

  protected async choose(code: string): Promise<void> {
    if (this.pending() || code === this.selected()) {
      return;
    }
    // Set before the server answers so that a refusal is a real change of the bound value. With
    // "de" stored and "en" refused, the signal goes de, en, de and the select is written back;
    // otherwise it would keep showing "en".
    this.selected.set(code);
    this.pending.set(true);
    try {
      if (!(await this.changeOnServer(code))) {
        this.selected.set(this.usersLanguage());
        await this.toasts.showErrorMessage(
          this.translate.instant('settingsPage.userSettings.languageChangeFailed'),
          '',
        );
        return;
      }
      this.synchronization.start();
      // The text is requested for the new code explicitly, because the app still runs in the old
      // language at this point.
      const text = await firstValueFrom(
        this.translate.get('settingsPage.userSettings.languageSuccessfullyChangedSyncStarted', undefined, code),
      );
      await this.toasts.showSuccessMessage(String(text), '', LANGUAGE_CHANGED_TOAST_MS);
    } finally {
      // Also runs after the early return of a refusal, so the select never stays locked.
      this.pending.set(false);
    }
  }

  private async changeOnServer(code: string): Promise<boolean> {
    try {
      // The await inside the try is needed: a bare returned promise would reject past the catch,
      // and choose would skip its rollback.
      return await this.userStore.changeUserLanguageOnServer(code);
    } catch (error) {
      this.logger.error('UserLanguageComponent', 'Language change failed', error);
      return false;
    }
  }
}
