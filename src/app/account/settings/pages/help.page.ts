/*
 * Shows a heading, a picture and a translated notice that help is still to come; it has no state
 * or logic. The picture is decorative, and its empty alt text makes screen readers pass over it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SETTINGS_CHILD_PAGE_STYLES } from './settings-page.styles';

@Component({
  selector: 'client-pages-settings-help',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <h1 class="settings-heading">{{ 'pageHeader.help' | translate }}</h1>
    <img class="help-picture" src="/assets/q4k4-icons-colourable/sad-train-driver.svg" alt="" />
    <p class="help-text">{{ 'help.comingSoon' | translate }}</p>
  `,
  styles: [
    SETTINGS_CHILD_PAGE_STYLES,
    `
      .help-picture {
        display: block;
        width: 200px;
        max-width: 60%;
        margin: 24px auto;
      }
      .help-text {
        text-align: center;
      }
    `,
  ],
})
export class HelpPage {}
