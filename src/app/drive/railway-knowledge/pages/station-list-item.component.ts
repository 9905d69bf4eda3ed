/*
 * Draws one station as a list entry with its line text and optional extras. What is shown follows
 * from the inputs: the parent decides on the following stations and the remove button, and the
 * station's own data decides on the star and the flag. The line text is computed from the station,
 * its index and the current language. Removing is not done here; the station is emitted and the
 * parent has to act on it.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { inject } from '@angular/core';
import { IconComponent } from '../../../ui-components/icon/icon.component';
import type { RailwayStation } from '../railway-knowledge-records';
import { StationHelper } from '../station-helper';

/**
 * One station of a route or a ride: name (" *" when the server put it in), code, line, a flag when it
 * closes a gap, the stations that may follow it, and a remove button when removing is allowed.
 */
@Component({
  selector: 'client-pages-railway-knowledge-station-list-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IconComponent, TranslatePipe],
  template: `
    <div class="station-item">
      <div class="station-text">
        <div class="station-name">
          {{ station().name }}{{ station().isCalculated ? ' *' : '' }}
          @if (station().finishesTrackedRideGap) {
            <morventsync-ui-components-icon
              class="gap-flag"
              icon="flag-outline"
              [attr.title]="'railwayKnowledge.closesGap' | translate"
            />
            <span class="visually-hidden">{{ 'railwayKnowledge.closesGap' | translate }}</span>
          }
        </div>
        <div class="station-line">
          <span class="station-code">{{ station().idCode }}</span>
          <span>{{ lineText() }}</span>
        </div>
        @if (showNextStations() && station().nextStations; as following) {
          <div class="following">
            <div class="following-title">
              {{
                (following.length === 1 ? 'railwayKnowledge.followingStation' : 'railwayKnowledge.followingStations')
                  | translate
              }}
            </div>
            @for (next of following; track $index) {
              <div>{{ next.idCode }} - {{ next.name }}</div>
            }
          </div>
        }
      </div>
      @if (enableDeleteButton()) {
        <ion-button
          fill="clear"
          color="danger"
          [attr.aria-label]="deleteLabelKey() | translate: { name: station().name }"
          (click)="$event.stopPropagation(); deleteClicked.emit(station())"
        >
          <morventsync-ui-components-icon slot="icon-only" icon="trash-outline" />
        </ion-button>
      }
    </div>
  `,
  styles: `
    .station-item {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 6px 8px;
    }
    .station-text {
      flex: 1 1 auto;
      min-width: 0;
    }
    .station-name {
      font-weight: 600;
    }
    .station-line {
      display: flex;
      align-items: center;
      gap: 6px;
      font-size: 13px;
      color: var(--ion-color-medium-shade, #666);
    }
    .station-code {
      padding: 0 4px;
      border: 1px solid currentColor;
      border-radius: 3px;
    }
    .following {
      margin-top: 4px;
      font-size: 13px;
    }
    .following-title {
      font-style: italic;
    }
    .gap-flag {
      color: var(--ion-color-success);
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip: rect(0 0 0 0);
    }
  `,
})
export class StationListItemComponent {
  readonly station = input.required<RailwayStation>();
  /**
   * Works together with the station's data: the block appears when this is true and the station
   * has nextStations. One entry gets the singular title, three get the plural one. The entries are
   * tracked by position, so the same station may occur twice.
   */
  readonly showNextStations = input(false);
  /**
   * The position is passed in because the component knows just its own station, and the line text
   * depends on it.
   */
  readonly currentIndex = input.required<number>();
  /**
   * Off by default, so a list that does not ask for removal shows no button.
   */
  readonly enableDeleteButton = input(false);
  /** The accessible name of the remove button, with the station's name as "name". */
  readonly deleteLabelKey = input('railwayKnowledge.removeSelectedStation');
  /**
   * Carries the station object that was passed in. The button stops its click from bubbling, so a
   * click handler on a surrounding list row does not run as well.
   */
  readonly deleteClicked = output<RailwayStation>();

  private readonly translate = inject(TranslateService);
  /**
   * A signal, called as a function below.
   */
  private readonly language = this.translate.currentLang;
  protected readonly lineText = computed(() => {
    // The value is not used; reading it makes the language a dependency, so the text is computed
    // again when the language changes and not just when the station or index does.
    this.language();
    // The start text is translated here and passed in as a plain string, so the static helper
    // needs no translate service.
    return StationHelper.getRailwayLineName(
      this.station(),
      this.translate.instant('railwayKnowledge.startStation'),
      this.currentIndex(),
    );
  });
}
