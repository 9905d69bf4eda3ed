/*
 * Draws the toolbar at the top of the side menu: a toggle for its width, the product name and the
 * search button. The component keeps no state of its own; it reads the mode from SideMenuService
 * and writes the opposite choice back, which then changes label and icon here. In overlay mode the
 * toggle is left out, since a narrow window overrides the choice anyway.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { SideMenuSearchButtonComponent } from './side-menu-parts.component';
import { SideMenuService } from './side-menu.service';

@Component({
  selector: 'morventsync-ui-components-side-menu-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, SideMenuSearchButtonComponent, TranslatePipe],
  template: `
    <ion-toolbar>
      @if (mode() !== 'overlay') {
        <ion-buttons slot="start">
          <ion-button
            id="side-menu-toggle"
            [attr.aria-label]="(mode() === 'collapsed' ? 'sideMenu.expand' : 'sideMenu.collapse') | translate"
            (click)="toggle()"
          >
            <ion-icon slot="icon-only" [src]="toggleIcon()"></ion-icon>
          </ion-button>
        </ion-buttons>
      }
      <ion-title class="hide-when-collapsed" data-testid="product-name">Morvent|Sync</ion-title>
      <ion-buttons slot="end" class="hide-when-collapsed">
        <morventsync-ui-components-side-menu-search-button />
      </ion-buttons>
    </ion-toolbar>
  `,
  styles: `
    ion-toolbar {
      --min-height: 48px;
      height: 48px;
    }
    ion-title {
      font-size: 16px;
      padding-inline: 8px;
    }
  `,
})
export class SideMenuHeaderComponent {
  private readonly sideMenu = inject(SideMenuService);
  protected readonly mode = this.sideMenu.mode;
  /**
   * The icon shows what a click leads to, not the present state: a collapsed menu gets the open
   * icon.
   */
  protected readonly toggleIcon = computed(() =>
    this.mode() === 'collapsed'
      ? '/assets/q4k4-icons/open-menu-outline.svg'
      : '/assets/q4k4-icons/close-menu-outline.svg',
  );

  /**
   * Relies on the button being absent in overlay: a call there would store 'collapsed' over the
   * user's choice.
   */
  protected toggle(): void {
    this.sideMenu.setMode(this.mode() === 'collapsed' ? 'expanded' : 'collapsed');
  }
}
