/*
 * Shows a page for an address that has no page of its own, under the name the user knows from the
 * menu. The current route goes through `menuTitleFor`, which looks for a menu entry with that url;
 * when none matches, the template falls back to a translated heading. Both the page header and the
 * `h1` show the same resulting title. The button is the one way on that the page offers, and it
 * makes home the new navigation root.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { MenuItemStore } from '../../account/identity/menu-item.store';
import { AlertBoxComponent } from '../alert-box/alert-box.component';
import { PageHeaderComponent } from '../page-header/page-header.component';
import { currentRoute } from './side-menu-item.component';

/** The title of the menu entry whose url is `url`; nothing when no entry has it. */
export function menuTitleFor(groups: readonly { items: readonly { url: string; title: string }[] }[], url: string) {
  // Query and fragment do not count: '/tasks?tab=1#top' is looked up as '/tasks'. The rest must
  // match exactly, so '/tasks/5' does not find an entry for '/tasks'.
  const path = url.split(/[?#]/)[0];
  return groups.flatMap((group) => group.items).find((item) => item.url === path)?.title;
}

/** Says plainly that there is no page at this address, instead of landing silently somewhere else. */
@Component({
  selector: 'morventsync-ui-components-unavailable-place',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe, PageHeaderComponent, AlertBoxComponent],
  template: `
    @let title = menuTitle() ?? ('appPlaces.notFoundHeader' | translate);
    <morventsync-ui-components-page-header>
      <span class="place-title">{{ title }}</span>
    </morventsync-ui-components-page-header>
    <ion-content class="ion-padding">
      <div class="place-column">
        <h1>{{ title }}</h1>
        <morventsync-ui-components-alert-box
          variant="danger"
          [title]="'appPlaces.notFoundTitle' | translate"
          [description]="'appPlaces.notFoundDescription' | translate"
        />
        <ion-button class="place-home" expand="block" fill="outline" (click)="goHome()">
          {{ 'appPlaces.toHome' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .place-title {
      font-weight: 600;
    }
    .place-column {
      max-width: 560px;
      margin: 0 auto;
      display: flex;
      flex-direction: column;
      gap: 16px;
    }
  `,
})
export class UnavailablePlacePage {
  private readonly navController = inject(NavController);
  private readonly menuItemStore = inject(MenuItemStore);
  private readonly route = currentRoute();
  /** The menu entry's own title (already in the user's language) names the place best. */
  protected readonly menuTitle = computed(() => menuTitleFor(this.menuItemStore.menuItemGroups(), this.route()));

  protected goHome(): void {
    // Replacing the url drops this address from the browser history, so going back does not return
    // here.
    void this.navController.navigateRoot('/home', { replaceUrl: true });
  }
}
