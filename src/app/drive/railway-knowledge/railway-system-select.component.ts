/*
 * Shows the networks of RailwaySystemsStore in a multiple select and passes each choice back to
 * that store. The selected ids are a Set in the store and an array in the select: they are
 * converted here on the way in and by the store on the way out. The two buttons change the same
 * store state, and the select follows through selectedIds.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { RailwaySystemsStore } from './railway-systems.store';
import { railwaySystemLabel, railwaySystemsSummary } from './railway-systems-summary';

/** Chooses the rail networks whose line groups the overview shows. */
@Component({
  selector: 'client-pages-railway-knowledge-railway-system-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <div class="system-select">
      <ion-select
        interface="popover"
        labelPlacement="stacked"
        [multiple]="true"
        [label]="'railwayKnowledge.railwaySystems' | translate"
        [value]="selectedIds()"
        [selectedText]="summary()"
        (ionChange)="systems.changeSelectedRailwaySystemIds($event.detail.value ?? [])"
      >
        @for (system of systems.railwaySystems(); track system.id) {
          <ion-select-option [value]="system.id">{{ label(system) }}</ion-select-option>
        }
      </ion-select>
      <div class="select-buttons">
        <ion-button size="small" fill="clear" (click)="systems.selectAllRailwaySystems()">
          {{ 'railwayKnowledge.selectAll' | translate }}
        </ion-button>
        <ion-button size="small" fill="clear" (click)="systems.deselectAllRailwaySystems()">
          {{ 'railwayKnowledge.deselectAll' | translate }}
        </ion-button>
      </div>
    </div>
  `,
  styles: `
    .system-select {
      display: flex;
      align-items: flex-end;
      flex-wrap: wrap;
      gap: 4px;
    }
    ion-select {
      min-width: 160px;
    }
  `,
})
export class RailwaySystemSelectComponent {
  protected readonly systems = inject(RailwaySystemsStore);
  private readonly translate = inject(TranslateService);
  /**
   * The stream emits again when the language changes, so the text follows it; the initial value
   * gives the signal something to return until the first translation arrives.
   */
  private readonly noneSelected = toSignal(
    this.translate.stream('railwayKnowledge.noRailwaySystemSelected').pipe(map(String)),
    { initialValue: '' },
  );
  protected readonly label = railwaySystemLabel;
  /**
   * A select with multiple choice expects an array as its value, so the Set is spread into a new
   * one whenever the selection changes.
   */
  protected readonly selectedIds = computed(() => [...this.systems.selectedRailwaySystemIds()]);
  /**
   * The summary is undefined when no listed network is selected, and then the translated text
   * takes its place. Both sources are signals, so a new list, a new selection or a new language
   * updates the shown text.
   */
  protected readonly summary = computed(
    () =>
      railwaySystemsSummary(this.systems.railwaySystems(), this.systems.selectedRailwaySystemIds()) ??
      this.noneSelected(),
  );
}
