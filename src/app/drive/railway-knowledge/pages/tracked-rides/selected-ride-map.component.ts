/*
 * Shows the selected ride's feature groups from TrackedRideMapService on a map view with the
 * knowledge base layer. Both are read in the template, so a parent passes nothing in, and the
 * view's default style is switched off.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MapViewComponent } from '../../../../ui-components/map/map-view.component';
import { injectKnowledgeBaseLayer } from '../../knowledge-map-base-layer';
import { TrackedRideMapService } from '../../tracked-ride-map.service';

/** The ride under review on the map, with the candidates of the gap being filled. */
@Component({
  selector: 'client-pages-railway-knowledge-selected-ride-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MapViewComponent],
  template: `
    <morventsync-ui-components-map
      [defaultStyle]="false"
      [baseLayer]="baseLayer()"
      [mapFeatureGroups]="layers.selectedRideMapData()"
    />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class SelectedRideMapComponent {
  protected readonly layers = inject(TrackedRideMapService);
  /**
   * Called in a field initialiser because Angular's inject works only in an injection context,
   * which a later method call would lack.
   */
  protected readonly baseLayer = injectKnowledgeBaseLayer();
}
