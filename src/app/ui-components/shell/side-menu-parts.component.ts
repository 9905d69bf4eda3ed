/*
 * Holds the small building blocks of the side menu: headings, separators, the arrow button and the
 * search button. Heading and arrow draw what their inputs say, and the arrow reports its click to
 * its parent, which does the scrolling. The search button acts on its own, through the search
 * store and the menu controller. The separator appears through a body class, without an input.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { SearchStore } from '../../documents/stores/search.store';

/** Group heading that sticks to the top of the scrolling list. */
@Component({
  selector: 'morventsync-ui-components-side-menu-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `{{ sectionTitle() }}`,
  styles: `
    :host {
      position: sticky;
      top: 0;
      z-index: 1;
      display: flex;
      align-items: flex-end;
      height: 36px;
      padding: 0 16px 4px;
      font-size: 12px;
      text-transform: uppercase;
      letter-spacing: 0.12em;
      color: var(--ion-color-medium);
      background: var(--ion-background-color, #fff);
    }
  `,
})
export class SideMenuSectionComponent {
  /**
   * Shown as given: callers pass the translated text, not the key.
   */
  readonly sectionTitle = input.required<string>();
}

@Component({
  selector: 'morventsync-ui-components-side-menu-separator',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="line"></div>`,
  styles: `
    /* The collapsed menu's stand-in for the group headings, which it hides. */
    :host {
      display: none;
    }
    :host-context(body.menu-collapsed) {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 24px;
    }
    .line {
      width: 28px;
      height: 1px;
      background: var(--ion-color-step-250, #c8c8c8);
    }
  `,
})
export class SideMenuSeparatorComponent {}

/** Round button that scrolls the menu list to one of its edges; transparent and inert while not visible. */
@Component({
  selector: 'morventsync-ui-components-side-menu-arrow-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  host: { '[class.visible]': 'visible()' },
  template: `
    <ion-button
      shape="round"
      size="small"
      fill="solid"
      color="light"
      [attr.aria-label]="ariaLabel()"
      [disabled]="!visible()"
      (click)="scrollRequested.emit()"
    >
      <ion-icon slot="icon-only" [name]="iconName()"></ion-icon>
    </ion-button>
  `,
  styles: `
    :host {
      position: absolute;
      left: 50%;
      transform: translate(-50%, -50%);
      z-index: 3;
      opacity: 0;
      pointer-events: none;
      transition: opacity 0.2s;
    }
    :host(.visible) {
      opacity: 1;
      pointer-events: auto;
    }
    ion-button {
      width: 24px;
      height: 24px;
      margin: 0;
      --padding-start: 0;
      --padding-end: 0;
      --border-radius: 50%;
    }
  `,
})
export class SideMenuArrowButtonComponent {
  readonly iconName = input.required<string>();
  /**
   * The button holds only an icon, so this is the name a screen reader reads out.
   */
  readonly ariaLabel = input.required<string>();
  /**
   * Drives both the host class and the disabled state. Opacity and pointer-events alone would
   * leave the hidden button reachable by keyboard.
   */
  readonly visible = input.required<boolean>();
  /**
   * Carries no edge; the parent binds the one it wants, so the same button serves top and bottom.
   */
  readonly scrollRequested = output<void>();
}

/** Shows the search overlay, or hides it and clears the search. */
@Component({
  selector: 'morventsync-ui-components-side-menu-search-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-button
      [attr.slot]="slot() || null"
      size="small"
      fill="outline"
      [attr.aria-label]="'searchOverlay.pageTitle' | translate"
      data-testid="side-menu-search"
      (click)="toggleSearch()"
    >
      <ion-icon slot="icon-only" name="search-outline"></ion-icon>
    </ion-button>
  `,
})
export class SideMenuSearchButtonComponent {
  /**
   * Ends up as the slot attribute of the inner ion-button; a falsy value becomes null, which
   * leaves the attribute off.
   */
  readonly slot = input('');
  private readonly search = inject(SearchStore);
  private readonly menus = inject(MenuController);

  protected toggleSearch(): void {
    // The store is asked to flip the visibility and the button keeps none itself, so the search
    // buttons in the header and in the list act on the same search.
    this.search.toggleVisibility();
    // On a phone the menu lies over the page: it steps aside so the search can be seen. Beside the page
    // (split pane) closing does nothing.
    void this.menus.close();
  }
}
