/*
 * Puts the language, full-screen and support-mode rows into one Ionic list under a translated
 * heading, keeping no state of its own.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { SupportModeActivationListItemComponent } from '../../support/support-mode-activation-list-item.component';
import { FullscreenModeComponent } from './fullscreen-mode.component';
import { SETTINGS_CHILD_PAGE_STYLES } from './settings-page.styles';
import { UserLanguageComponent } from './user-language.component';

/**
 * The language and support-mode rows set their hosts to "display: contents", so that their items
 * lay out as if they stood directly in this list. A row added here should do the same to line up
 * with them.
 */
@Component({
  selector: 'client-pages-settings-user-settings',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonList,
    TranslatePipe,
    UserLanguageComponent,
    FullscreenModeComponent,
    SupportModeActivationListItemComponent,
  ],
  template: `
    <h1 class="settings-heading">{{ 'pageHeader.userSettings' | translate }}</h1>
    <ion-list lines="full" [attr.aria-label]="'pageHeader.userSettings' | translate">
      <client-pages-settings-user-language />
      <client-pages-settings-fullscreen-mode />
      <mv-supp-support-mode-activation-list-item />
    </ion-list>
  `,
  styles: SETTINGS_CHILD_PAGE_STYLES,
})
export class UserSettingsPage {}
