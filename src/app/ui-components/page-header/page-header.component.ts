/*
 * Draws the bar at the top of a page and decides whether the page's end buttons stand inline or
 * behind one overflow button. Pages hand their buttons in as marker components, whose templates
 * are stamped out here. A ResizeObserver feeds the toolbar width into a signal; after rendering,
 * an effect passes that width, the left area's width and the width of a hidden inline copy of the
 * right area to showEndButtonsInPopover, and the answer switches the template between the two
 * forms. Observation starts only once an end template exists.
 */
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChildren,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { UserStore } from '../../account/users/user.store';
import { NetworkStatusService } from '../../core/device/network-status.service';
import { ThemeService } from '../../core/device/theme.service';
import { DriveStatusIconsComponent } from '../drive-status-icons/drive-status-icons.component';
import { IconComponent } from '../icon/icon.component';
import { PageHeaderButtonsComponent, PageHeaderEndButtonsContext } from './page-header-buttons.component';
import { showEndButtonsInPopover } from './page-header-overflow';

/**
 * The header of every page: menu button, start buttons and drive-status icons on the left, the page's
 * content in the centre, end buttons, offline marker and dark-mode switch on the right. End buttons that
 * do not fit move into a popover behind one overflow button.
 */
@Component({
  selector: 'morventsync-ui-components-page-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonPopover,
    IonContent,
    NgTemplateOutlet,
    IconComponent,
    DriveStatusIconsComponent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar #toolbar class="page-header-toolbar">
        <div class="header-row">
          @if (showLeftArea()) {
            <div #leftArea class="left-area">
              @if (signedIn()) {
                <!-- The toolkit takes the label once, as the button loads: another language makes a new button. -->
                @for (label of ['components.pageHeader.menu' | translate]; track label) {
                  <ion-menu-button [attr.aria-label]="label" />
                }
              }
              @if (startTemplate(); as start) {
                <ng-container [ngTemplateOutlet]="start" />
              }
              <morventsync-ui-components-drive-status-icons />
            </div>
          }
          <div class="centre"><ng-content /></div>
          <ion-buttons
            class="right-area"
            role="group"
            [attr.aria-label]="'components.pageHeader.pageActions' | translate"
          >
            @if (endTemplate(); as end) {
              @if (showPopoverMenu()) {
                <ion-button
                  id="other-items"
                  [attr.aria-label]="'components.pageHeader.moreActions' | translate"
                  (click)="openPopover($event)"
                >
                  <morventsync-ui-components-icon slot="icon-only" icon="ellipsis-horizontal" />
                </ion-button>
                <ion-popover
                  class="page-header-popover"
                  role="dialog"
                  [attr.aria-label]="'components.pageHeader.moreActions' | translate"
                  [isOpen]="popoverOpen()"
                  [event]="popoverEvent()"
                  [showBackdrop]="false"
                  (didDismiss)="popoverOpen.set(false)"
                >
                  <ng-template>
                    <ion-content>
                      <!-- a tap on one of the page's buttons acts and closes the popover -->
                      <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
                      <div class="popover-buttons" (click)="popoverOpen.set(false)">
                        <ng-container [ngTemplateOutlet]="end" [ngTemplateOutletContext]="labelled" />
                      </div>
                    </ion-content>
                  </ng-template>
                </ion-popover>
              } @else {
                <ng-container [ngTemplateOutlet]="end" [ngTemplateOutletContext]="unlabelled" />
              }
            }
            <ng-container [ngTemplateOutlet]="statusButtons" />
          </ion-buttons>
        </div>
      </ion-toolbar>
    </ion-header>
    <!-- the full inline right area, out of sight, whose width decides about the popover -->
    <ion-buttons #measuringCopy class="measuring-copy" aria-hidden="true" inert>
      @if (endTemplate(); as end) {
        <ng-container [ngTemplateOutlet]="end" [ngTemplateOutletContext]="unlabelled" />
      }
      <ng-container [ngTemplateOutlet]="statusButtons" />
    </ion-buttons>

    <ng-template #statusButtons>
      @if (!isOnline()) {
        <ion-button class="offline-marker" disabled [attr.aria-label]="'components.pageHeader.offline' | translate">
          <morventsync-ui-components-icon slot="icon-only" icon="cloud-offline-outline" />
        </ion-button>
      }
      <ion-button
        class="dark-mode-switch"
        [attr.aria-label]="'components.pageHeader.darkMode' | translate"
        [attr.aria-pressed]="darkModeActive()"
        (click)="toggleDarkMode()"
      >
        <morventsync-ui-components-icon slot="icon-only" [icon]="darkModeActive() ? 'moon' : 'moon-outline'" />
      </ion-button>
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    :host ion-header ion-toolbar.page-header-toolbar {
      --min-height: 48px;
      --padding-top: 0;
      --padding-bottom: 0;
      padding-top: max(var(--ion-safe-area-top, 0px), 16px);
    }
    .header-row {
      display: flex;
      align-items: center;
      height: 32px;
      overflow: hidden;
    }
    .left-area,
    .right-area {
      flex: none;
      display: flex;
      align-items: center;
    }
    .centre {
      flex: 1 1 auto;
      min-width: 0;
      display: flex;
      justify-content: safe center;
      align-items: center;
      overflow-x: auto;
      overflow-y: hidden;
      white-space: nowrap;
    }
    .measuring-copy {
      position: absolute;
      top: 0;
      left: 0;
      width: max-content;
      transform: translateY(-100%);
      visibility: hidden;
      pointer-events: none;
    }
    .popover-buttons {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      padding: 4px 8px;
    }
  `,
})
export class PageHeaderComponent {
  private readonly network = inject(NetworkStatusService);
  private readonly theme = inject(ThemeService);
  private readonly users = inject(UserStore);
  /**
   * A signal query over the projected content: when a page adds, removes or swaps a marker, both
   * templates below are worked out again.
   */
  private readonly markers = contentChildren(PageHeaderButtonsComponent);
  private readonly toolbar = viewChild.required('toolbar', { read: ElementRef<HTMLElement> });
  /**
   * Optional: the element exists only while showLeftArea holds, and this query changing is what
   * tells the width effect that the area came or went.
   */
  private readonly leftArea = viewChild('leftArea', { read: ElementRef<HTMLElement> });
  /**
   * Drawn in the inline, unlabelled form even while the popover is in use. Measuring the visible
   * right area instead would feed back on itself: collapsed to one button it would seem to fit, go
   * inline, overflow and collapse again.
   */
  private readonly measuringCopy = viewChild.required('measuringCopy', { read: ElementRef<HTMLElement> });
  /** Content width of the toolbar as last reported; none until the first report. */
  private readonly toolbarWidth = signal<number | undefined>(undefined);
  /**
   * A plain field, not a signal, so setting it inside the effect causes no further run.
   */
  private observing = false;

  /**
   * The first marker with slot 'start' wins and later ones are ignored; undefined when the page
   * supplies none.
   */
  protected readonly startTemplate = computed(() =>
    this.markers()
      .find((m) => m.slot() === 'start')
      ?.template(),
  );
  /**
   * Besides supplying the buttons, this gates the width observation. While it is undefined,
   * neither the overflow button nor its popover is drawn.
   */
  protected readonly endTemplate = computed(() =>
    this.markers()
      .find((m) => m.slot() === 'end')
      ?.template(),
  );
  /**
   * Signed out is expressed by undefined alone.
   */
  protected readonly signedIn = computed(() => this.users.currentUser() !== undefined);
  /**
   * Signed out and without start buttons, the whole left area goes, drive-status icons included,
   * and it counts as width 0 in the measurement.
   */
  protected readonly showLeftArea = computed(() => this.signedIn() || this.startTemplate() !== undefined);
  protected readonly isOnline = this.network.isOnline;
  protected readonly darkModeActive = this.theme.darkModeActive;
  /**
   * Written only by the width effect in the constructor; the template and outside readers use the
   * read-only view.
   */
  private readonly popoverMenu = signal(false);
  /** Whether the end buttons are shown in the overflow popover. */
  readonly showPopoverMenu = this.popoverMenu.asReadonly();
  /**
   * Turned on by openPopover alone. It is turned off by a dismissal, by a tap inside the popover,
   * or by the buttons returning inline.
   */
  protected readonly popoverOpen = signal(false);
  protected readonly popoverEvent = signal<Event | undefined>(undefined);
  /**
   * One constant object per form keeps the outlet's context reference the same between checks. The
   * inline row and the measuring copy must share this one, or the measured width would not match
   * what is drawn.
   */
  protected readonly unlabelled: PageHeaderEndButtonsContext = { showLabel: false };
  protected readonly labelled: PageHeaderEndButtonsContext = { showLabel: true };

  constructor() {
    // The observer also reports the size it finds when observation starts, so the first width
    // arrives without any resize.
    const observer = new ResizeObserver((entries) => {
      const last = entries.at(-1);
      if (last) {
        this.toolbarWidth.set(last.contentRect.width);
      }
    });
    // The observer lives outside Angular, so without this it could go on reporting to a destroyed
    // header.
    inject(DestroyRef).onDestroy(() => observer.disconnect());

    // Runs after rendering, when the toolbar element exists. As endTemplate is tracked, end
    // buttons that turn up later start the observation then.
    afterRenderEffect(() => {
      if (this.endTemplate() && !this.observing) {
        // Stays true for the header's life: the toolbar element is not replaced, so if the end
        // template goes and comes back, the running observation still holds.
        this.observing = true;
        observer.observe(this.toolbar().nativeElement);
      }
    });
    // Widths are read after rendering, whenever the toolbar width changes or the left area comes or goes.
    afterRenderEffect(() => {
      // This read and the next, both made before untracked, are the effect's only dependencies.
      const toolbarWidth = this.toolbarWidth();
      const leftArea = this.leftArea()?.nativeElement;
      // Signals read in here add no dependency, so the measuring and the writes below cannot
      // become reasons for another run.
      untracked(() => {
        const inPopover = showEndButtonsInPopover(
          toolbarWidth,
          leftArea?.getBoundingClientRect().width ?? 0,
          this.measuringCopy().nativeElement.getBoundingClientRect().width,
        );
        // Setting an unchanged value notifies nobody, so a resize that leaves the decision as it
        // was redraws nothing.
        this.popoverMenu.set(inPopover);
        if (!inPopover) {
          // an open popover goes with its button, and does not reappear when the button comes back
          this.popoverOpen.set(false);
        }
      });
    });
  }

  protected openPopover(event: Event): void {
    // Anchored to this header's own button: another page's header may also be in the document.
    this.popoverEvent.set(event);
    // Both signals reach the popover in the same render pass, so it opens with this click as its
    // anchor.
    this.popoverOpen.set(true);
  }

  protected toggleDarkMode(): void {
    // The header keeps no copy of the mode: the click goes to the theme service, and the icon and
    // aria-pressed follow that service's darkModeActive.
    this.theme.toggleDarkMode();
  }
}
