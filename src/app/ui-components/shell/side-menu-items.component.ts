/*
 * Lists the entries of the side menu: the home entry fixed on top, below it the scrolling groups
 * from the store. Two signals say whether the list stands at its top or bottom edge, and the fades
 * and arrows hang on them. Scrolling, size changes and arrow clicks all lead to one measuring
 * method that sets both. The up arrow lives here, while the surrounding menu draws the down arrow
 * and uses this component's public signal and scroll method for it.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { MenuItem } from '../../account/identity/menu-items';
import { MenuItemStore } from '../../account/identity/menu-item.store';
import {
  SideMenuArrowButtonComponent,
  SideMenuSearchButtonComponent,
  SideMenuSectionComponent,
  SideMenuSeparatorComponent,
} from './side-menu-parts.component';
import { SideMenuItemComponent } from './side-menu-item.component';
import { scrollEdgeState } from './side-menu-scroll';

const HOME_TITLE_KEY = 'sideMenu.entries.homePage';
/** A smooth scroll has ended by then; the arrows follow its end. */
const SMOOTH_SCROLL_SETTLE_MS = 250;

/**
 * Groups are tracked by their title, which is a translation key, and entries by their title within
 * the group, so titles have to be unique in each list for Angular to keep the right elements.
 */
@Component({
  selector: 'morventsync-ui-components-side-menu-items',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    SideMenuItemComponent,
    SideMenuSectionComponent,
    SideMenuSeparatorComponent,
    SideMenuArrowButtonComponent,
    SideMenuSearchButtonComponent,
  ],
  template: `
    <morventsync-ui-components-side-menu-item class="home" [menuItem]="homeItem()" />
    <div class="collapsed-search"><morventsync-ui-components-side-menu-search-button /></div>
    <div class="list-frame">
      <morventsync-ui-components-side-menu-arrow-button
        class="up"
        iconName="chevron-up-outline"
        [ariaLabel]="'sideMenu.scrollUp' | translate"
        [visible]="!isAtTop()"
        (scrollRequested)="scrollToEdge('top')"
      />
      <div class="fade top" [class.shown]="!isAtTop()"></div>
      <div #list class="list" (scroll)="updateScrollState()" data-testid="side-menu-list">
        <div #content>
          @for (group of menuItemStore.menuItemGroups(); track group.title) {
            <div class="group" [attr.data-testid]="'side-menu-group-' + group.title">
              <morventsync-ui-components-side-menu-section
                class="hide-when-collapsed"
                [sectionTitle]="group.title | translate"
              />
              <morventsync-ui-components-side-menu-separator />
              @for (item of group.items; track item.title) {
                <morventsync-ui-components-side-menu-item [menuItem]="item" />
              }
            </div>
          }
        </div>
      </div>
      <div class="fade bottom" [class.shown]="!isAtBottom()"></div>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      min-height: 0;
    }
    :host-context(body.menu-collapsed) .home {
      margin-bottom: 12px;
    }
    .collapsed-search {
      height: 0;
      overflow: hidden;
      display: flex;
      justify-content: center;
      /* Out of reach while it has no height, so only one search button is offered at a time. */
      visibility: hidden;
      transition:
        height 0.35s 0.1s,
        margin-top 0.35s 0.1s,
        visibility 0s 0.1s;
    }
    :host-context(body.menu-collapsed) .collapsed-search {
      height: 44px;
      margin-top: 4px;
      visibility: visible;
    }
    .list-frame {
      position: relative;
      flex: 1;
      min-height: 0;
    }
    .list {
      height: 100%;
      overflow-y: auto;
    }
    :host-context(body.menu-collapsed) .list {
      scrollbar-width: none;
    }
    :host-context(body.menu-collapsed) .list::-webkit-scrollbar {
      width: 0;
    }
    .up {
      top: 0;
    }
    .fade {
      position: absolute;
      left: 0;
      right: 0;
      height: 36px;
      z-index: 2;
      pointer-events: none;
      opacity: 0;
      transition: opacity 0.2s;
    }
    .fade.shown {
      opacity: 1;
    }
    .fade.top {
      top: 0;
      background: linear-gradient(var(--ion-background-color, #fff), transparent);
    }
    .fade.bottom {
      bottom: 0;
      background: linear-gradient(transparent, var(--ion-background-color, #fff));
    }
  `,
})
export class SideMenuItemsComponent {
  protected readonly menuItemStore = inject(MenuItemStore);
  private readonly translate = inject(TranslateService);
  private readonly list = viewChild<ElementRef<HTMLElement>>('list');
  private readonly content = viewChild<ElementRef<HTMLElement>>('content');
  /**
   * Both edges start as true, so no arrow or fade shows before the first measurement.
   */
  private readonly atTop = signal(true);
  private readonly atBottom = signal(true);
  readonly isAtTop = this.atTop.asReadonly();
  readonly isAtBottom = this.atBottom.asReadonly();

  protected readonly homeItem = signal<MenuItem>({ title: 'Home', icon: 'home-outline', url: '/home' });

  constructor() {
    // Taken here because the render callback below runs outside the injection context, where
    // inject() would throw.
    const destroyRef = inject(DestroyRef);
    // stream() emits again on a language change, so the title follows it. A new object is set each
    // time, because changing the old one in place would not notify the signal.
    const homeTitle = this.translate.stream(HOME_TITLE_KEY).subscribe((title: string) => {
      // Until the translations arrive the key itself comes back.
      this.homeItem.set({
        title: title && title !== HOME_TITLE_KEY ? title : 'Home',
        icon: 'home-outline',
        url: '/home',
      });
    });
    destroyRef.onDestroy(() => homeTitle.unsubscribe());
    // Layout is read only when it can have changed: a scroll, or a new size of the list or of its
    // content (other entries, translations, the menu collapsed), never after every render of the app.
    afterNextRender(() => {
      // The list element exists by now; in the constructor itself viewChild still gives undefined
      // and nothing could be measured.
      this.updateScrollState();
      const list = this.list()?.nativeElement;
      const content = this.content()?.nativeElement;
      // Where ResizeObserver is missing, the edges are still read after the first render, on
      // scrolling and after an arrow click.
      if (list && content && typeof ResizeObserver !== 'undefined') {
        const observer = new ResizeObserver(() => this.updateScrollState());
        // Watching the list alone is not enough: its height comes from the layout, so more entries
        // enlarge the content and leave the list's own box unchanged.
        observer.observe(list);
        observer.observe(content);
        destroyRef.onDestroy(() => observer.disconnect());
      }
    });
  }

  protected updateScrollState(): void {
    const list = this.list()?.nativeElement;
    if (!list) {
      return;
    }
    // Example: 300 px scrolled in a 400 px view of 1000 px content gives 700, short of 999, so
    // both arrows show; at 600 px the sum is 1000 and the down arrow goes.
    const state = scrollEdgeState(list.scrollTop, list.clientHeight, list.scrollHeight);
    this.atTop.set(state.isAtTop);
    this.atBottom.set(state.isAtBottom);
  }

  scrollToEdge(edge: 'top' | 'bottom'): void {
    const list = this.list()?.nativeElement;
    if (!list) {
      return;
    }
    // scrollHeight is further than the list can scroll, but the browser stops at the end: with
    // 1000 px of content in a 400 px view it halts at 600.
    list.scrollTo({ top: edge === 'top' ? 0 : list.scrollHeight, behavior: 'smooth' });
    // Reads once in the next frame, when the movement may just have begun, and once more after the
    // settle time; setting an unchanged value notifies nobody.
    requestAnimationFrame(() => this.updateScrollState());
    setTimeout(() => this.updateScrollState(), SMOOTH_SCROLL_SETTLE_MS);
  }
}
