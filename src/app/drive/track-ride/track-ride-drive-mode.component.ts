/*
 * Displays the live state of a ride by passing signals from the ride store and the geolocation
 * service to the template. It holds no state of its own and issues no commands. A pause only
 * switches a CSS class, so the map and the figures stay in the DOM and keep following their
 * signals.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { GeolocationService } from '../../core/geolocation/geolocation.service';
import { DurationTimePipe } from '../../core/pipes/duration-time.pipe';
import { RideStore } from '../ride/ride.store';
import { TrackRideMapComponent } from './track-ride-map.component';

/** Metres as kilometres with exactly two decimals. */
export function kilometresText(metres: number): string {
  // Rounds rather than cuts: 1234 m gives "1.23", 999 m gives "1.00" and 4 m gives "0.00". The
  // decimal separator is a point in every language, because `toFixed` ignores the locale.
  return (metres / 1000).toFixed(2);
}

/** The running ride: map, duration and distance, greyed out while paused. */
@Component({
  selector: 'client-pages-track-ride-drive-mode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TrackRideMapComponent, DurationTimePipe, TranslatePipe],
  template: `
    <div class="drive-mode" [class.paused]="paused()">
      <client-pages-track-ride-map class="drive-map" [location]="location()" [trackPath]="trackPath()" />
      <div class="figures">
        <div class="figure">
          <strong class="figure-value" data-testid="ride-duration">{{ duration() | durationTime }}</strong>
          <span>{{ 'trackRide.duration' | translate }}</span>
        </div>
        <div class="figure">
          <strong class="figure-value" data-testid="ride-distance">{{ distance() }}</strong>
          <span>{{ 'trackRide.distance' | translate }}</span>
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      flex: 1 1 auto;
      min-height: 0;
    }
    .drive-mode {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .drive-map {
      flex: 1 1 50%;
      min-height: 0;
    }
    .figures {
      flex: 1 1 50%;
      display: flex;
    }
    .figure {
      flex: 1 1 50%;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 4px;
    }
    .figure-value {
      font-size: 2rem;
      font-variant-numeric: tabular-nums;
    }
    .paused .drive-map,
    .paused .figures {
      filter: grayscale(1);
      opacity: 0.3;
    }
  `,
})
export class TrackRideDriveModeComponent {
  private readonly rideStore = inject(RideStore);

  protected readonly duration = this.rideStore.duration;
  /**
   * The store's distance is in metres; the text is recomputed only when that number changes.
   */
  protected readonly distance = computed(() => kilometresText(this.rideStore.distance()));
  protected readonly paused = this.rideStore.ridePaused;
  /**
   * The position comes from the geolocation service and not from the ride, so it is independent of
   * the points in `trackPath`.
   */
  protected readonly location = inject(GeolocationService).currentGeolocation;
  protected readonly trackPath = this.rideStore.coordinates;
}
