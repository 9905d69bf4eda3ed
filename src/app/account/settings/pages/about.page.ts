import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { DateService } from '../../../core/date/date.service';
import { AppInfosService } from '../../../core/device/app-infos.service';
import { appEnvironment } from '../../../core/platform/app-environment';
import { SETTINGS_CHILD_PAGE_STYLES } from './settings-page.styles';

/** What the app is, in which version, and the notices of the open-source software it uses. */
@Component({
  selector: 'client-pages-settings-about',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [DatePipe, RouterLink, IonList, IonItem, IonLabel, IonButton, TranslatePipe],
  template: `
    <h1 class="settings-heading">{{ 'pageHeader.about' | translate }}</h1>
    <ion-list lines="full">
      <ion-item>
        <ion-label>
          <p>{{ 'settingsPage.about.app' | translate }}</p>
          <h2>{{ appInfo()?.name ?? 'Morvent|Sync' }}</h2>
        </ion-label>
      </ion-item>
      <ion-item>
        <ion-label>
          <p>{{ 'settingsPage.about.version' | translate }}</p>
          <h2>{{ appInfo()?.version ?? environment.version }}</h2>
        </ion-label>
      </ion-item>
      <ion-item>
        <ion-label>
          <p>{{ 'settingsPage.about.build' | translate }}</p>
          <h2>{{ appInfo()?.build || environment.buildNumber }}</h2>
        </ion-label>
      </ion-item>
    </ion-list>
    <p class="about-copyright">© {{ openedAt | date: 'yyyy' }} Morvent</p>
    <ion-button fill="outline" routerLink="/settings/licenses" [replaceUrl]="true">
      {{ 'settingsPage.about.licenses' | translate }}
    </ion-button>
  `,
  styles: [SETTINGS_CHILD_PAGE_STYLES, '.about-copyright { color: var(--ion-color-medium); }'],
})
export class AboutPage {
  /**
   * Empty until the app's details are known, hence the optional chaining in the template. The
   * build falls back with || and so also replaces 0 or an empty string, whereas name and version
   * use ?? and fall back on null or undefined alone.
   */
  protected readonly appInfo = inject(AppInfosService).appInfo;
  protected readonly environment = inject(appEnvironment);
  protected readonly openedAt = inject(DateService).currentDate();
}
