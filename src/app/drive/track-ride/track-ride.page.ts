/*
 * Shows either the panel that asks for location access or the ride itself, depending on the ready
 * signal of the geolocation service. While that is false, the panel takes its texts and the need
 * for consent from `permissionPanelTexts`; its button runs `requestGeolocationAccess`, which
 * checks the consent, asks the service and keeps the progress and failure signals the template
 * reads. The page does not set `ready` itself, so the panel gives way only when the service
 * reports readiness. From then on `RideStore` decides between drive mode and config mode.
 */
import { ChangeDetectionStrategy, Component, computed, DOCUMENT, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe } from '@ngx-translate/core';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import { appPlatformToken } from '../../core/platform/app-platform';
import { IconComponent } from '../../ui-components/icon/icon.component';
import { PageHeaderComponent } from '../../ui-components/page-header/page-header.component';
import { RideStore } from '../ride/ride.store';
import { TrackRideConfigModeComponent } from './track-ride-config-mode.component';
import { TrackRideDriveModeComponent } from './track-ride-drive-mode.component';
import { TrackRideHeaderControlsComponent } from './track-ride-header-controls.component';
import { permissionPanelTexts } from './track-ride-permission';

/** Records a ride: the permission panel until location access is granted, then the commands and the ride. */
@Component({
  selector: 'client-pages-track-ride-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonButton,
    IonCheckbox,
    IonText,
    TranslatePipe,
    IconComponent,
    PageHeaderComponent,
    TrackRideHeaderControlsComponent,
    TrackRideConfigModeComponent,
    TrackRideDriveModeComponent,
  ],
  template: `
    <morventsync-ui-components-page-header />
    <ion-content [scrollY]="false">
      @if (ready()) {
        <div class="track-ride-column">
          <client-pages-track-ride-header-controls />
          @if (running()) {
            <client-pages-track-ride-drive-mode />
          } @else {
            <client-pages-track-ride-config-mode class="config-mode" />
          }
        </div>
      } @else {
        <div class="permission-panel" [class.with-consent]="panel().consentRequired">
          <h2>{{ panel().errorLabel | translate }}</h2>
          @if (requestFailed()) {
            <ion-text color="danger" role="alert">
              <p>{{ 'backgroundGeolocation.permission.requestFailed' | translate }}</p>
            </ion-text>
          }
          @if (panel().consentRequired) {
            <p class="consent-description">
              {{ 'backgroundGeolocation.permission.locationConsentDescription' | translate }}
            </p>
            <ion-checkbox
              labelPlacement="end"
              justify="start"
              [checked]="locationConsentAccepted()"
              [class.ion-invalid]="locationConsentErrorVisible()"
              [class.ion-touched]="locationConsentErrorVisible()"
              (ionChange)="updateLocationConsent($event.detail.checked)"
            >
              <span class="ion-text-wrap">{{
                'backgroundGeolocation.permission.locationConsentLabel' | translate
              }}</span>
            </ion-checkbox>
            @if (locationConsentErrorVisible()) {
              <ion-text color="danger" class="consent-error" role="alert">
                <morventsync-ui-components-icon icon="warning-outline" />
                {{ 'backgroundGeolocation.permission.locationConsentRequired' | translate }}
              </ion-text>
            }
          }
          <ion-button [disabled]="requesting()" (click)="requestGeolocationAccess()">
            {{ panel().requestButton | translate }}
          </ion-button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .track-ride-column {
      display: flex;
      flex-direction: column;
      height: 100%;
      padding-right: var(--ion-safe-area-right, 0px);
      padding-bottom: var(--ion-safe-area-bottom, 0px);
      box-sizing: border-box;
    }
    .config-mode {
      display: block;
      flex: 1 1 auto;
      min-height: 0;
      position: relative;
    }
    .permission-panel {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      height: 100%;
      padding: 16px;
      box-sizing: border-box;
      text-align: center;
    }
    .permission-panel.with-consent {
      align-items: flex-start;
      justify-content: flex-start;
      max-width: 40rem;
      margin: 0 auto;
      overflow-y: auto;
      text-align: start;
    }
    .consent-description {
      white-space: pre-line;
    }
    .consent-error {
      display: flex;
      align-items: center;
      gap: 4px;
    }
  `,
})
export class TrackRidePage {
  private readonly geolocation = inject(GeolocationService);
  private readonly platform = inject(appPlatformToken);
  /**
   * `defaultView` is null for a document without a window, hence the optional access in `panel`.
   */
  private readonly window = inject(DOCUMENT).defaultView;

  /**
   * True from the start of a request until it settles; disables the button and turns a second call
   * away.
   */
  protected readonly requesting = signal(false);
  /**
   * Set only when the request throws. Its return value is not read, so a request that ends
   * normally shows no failure text, whatever its outcome.
   */
  protected readonly requestFailed = signal(false);
  /**
   * Held by this page instance alone, so a newly created page starts with the box unchecked.
   */
  protected readonly locationConsentAccepted = signal(false);
  /**
   * Raised by a request without the required consent and cleared by the next change of the
   * checkbox.
   */
  protected readonly locationConsentErrorVisible = signal(false);

  protected readonly ready = this.geolocation.geolocationServiceReady;
  protected readonly running = inject(RideStore).rideRunning;
  /**
   * The last argument is true only when the browser offers geolocation and the page runs in a
   * secure context, which browsers demand for it. The window is not a signal, so a change there
   * alone does not recompute the texts.
   */
  protected readonly panel = computed(() =>
    permissionPanelTexts(
      this.platform,
      this.geolocation.geolocationPermissionState(),
      !!this.window?.navigator.geolocation && !!this.window.isSecureContext,
    ),
  );

  /**
   * Clears the error on either change: unticking the box does not bring it up, only the next
   * request does.
   */
  updateLocationConsent(accepted: boolean): void {
    this.locationConsentAccepted.set(accepted);
    this.locationConsentErrorVisible.set(false);
  }

  async requestGeolocationAccess(): Promise<void> {
    if (this.requesting()) {
      return;
    }
    // Consent is checked before `requesting` is set, because this return lies outside the
    // `finally` that resets it; the other way round the button would stay disabled.
    if (this.panel().consentRequired && !this.locationConsentAccepted()) {
      this.locationConsentErrorVisible.set(true);
      return;
    }
    this.requesting.set(true);
    // Takes away the failure text of an earlier attempt while the new one runs.
    this.requestFailed.set(false);
    try {
      await this.geolocation.requestGeolocationPermission();
    } catch {
      // The error ends here, so the promise resolves on failure too and the click handler needs no
      // catch of its own.
      this.requestFailed.set(true);
    } finally {
      // Runs after success and failure alike, so the button can be used again.
      this.requesting.set(false);
    }
  }
}
