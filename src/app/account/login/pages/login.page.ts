import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, effect, inject, untracked } from '@angular/core';
import { ActivatedRouteSnapshot, createUrlTreeFromSnapshot, Router, RouterOutlet } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewDidLeave, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeaderComponent } from '../../../ui-components/page-header/page-header.component';
import { LoginService } from '../login.service';
import { loginChildToOpen } from './login-child';

/** Body class that hides the side menu: nobody is signed in, so there is nowhere to navigate to. */
const MENU_HIDDEN_CLASS = 'menu-hidden';

/** The frame of the login pages: product logo, the child page, and the note on support mode. */
@Component({
  selector: 'client-pages-login-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RouterOutlet, PageHeaderComponent, TranslatePipe],
  host: { class: 'ion-page' },
  template: `
    <morventsync-ui-components-page-header class="login-header">
      <img class="login-logo" src="assets/images/Sync-Text_schwarz.svg" alt="Morvent|Sync" width="135" />
    </morventsync-ui-components-page-header>
    <ion-content class="login-content">
      <div class="login-column">
        <div class="login-child"><router-outlet /></div>
        <p class="support-mode-note" data-testid="support-mode-note">
          <span class="footnote-marker" aria-hidden="true">*</span>
          {{ 'loginForm.supportModeNote' | translate }}
        </p>
      </div>
    </ion-content>
  `,
  styles: `
    .login-header {
      border-bottom: 1px solid var(--ion-color-step-150, #d7d8da);
      --ion-toolbar-background: rgba(var(--ion-background-color-rgb, 255, 255, 255), 0.8);
    }
    .login-logo {
      display: block;
      width: 135px;
      height: auto;
    }
    :host-context(.ion-palette-dark) .login-logo {
      filter: invert(1);
    }
    .login-column {
      display: flex;
      flex-direction: column;
      min-height: 100%;
      max-width: 560px;
      margin: 0 auto;
      padding: 16px;
      box-sizing: border-box;
    }
    .login-child {
      flex: 1 0 auto;
    }
    .support-mode-note {
      font-size: 0.85em;
      color: var(--ion-color-medium);
      margin: 24px 0 0;
    }
    .footnote-marker {
      color: var(--ion-color-danger);
      margin-inline-end: 0.25em;
    }
  `,
})
export class LoginPage implements ViewWillEnter, ViewDidLeave {
  private readonly loginService = inject(LoginService);
  private readonly router = inject(Router);
  private readonly body = inject(DOCUMENT).body;

  constructor() {
    // From the start, not only once the page's entering transition begins.
    this.body.classList.add(MENU_HIDDEN_CLASS);
    inject(DestroyRef).onDestroy(() => this.body.classList.remove(MENU_HIDDEN_CLASS));
    // On creation and on every change of the registration: a finished registration moves on to the user login.
    effect(() => {
      this.loginService.syncDeviceRegistered();
      untracked(() => this.doChildRouting());
    });
  }

  ionViewWillEnter(): void {
    this.body.classList.add(MENU_HIDDEN_CLASS);
    this.doChildRouting();
  }

  ionViewDidLeave(): void {
    this.body.classList.remove(MENU_HIDDEN_CLASS);
  }

  doChildRouting(): void {
    const shellRoute = this.shellRoute();
    if (!shellRoute) {
      return;
    }
    const child = loginChildToOpen(
      this.loginService.syncDeviceRegistered(),
      this.loginService.hasFixedServer,
      shellRoute.firstChild?.url[0]?.path,
    );
    if (child) {
      void this.router.navigateByUrl(createUrlTreeFromSnapshot(shellRoute, [child]), { replaceUrl: true });
    }
  }

  /**
   * This page's route in the router's current state. The toolkit's outlet hands its pages a stand-in of the
   * route that does not follow the child routes.
   */
  private shellRoute(): ActivatedRouteSnapshot | null {
    let route: ActivatedRouteSnapshot | null = this.router.routerState.snapshot.root;
    while (route && route.component !== LoginPage) {
      route = route.firstChild;
    }
    return route;
  }
}
