import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { MapFeatureGroup } from '../../../ui-components/map/map-feature-group';
import { MapViewComponent } from '../../../ui-components/map/map-view.component';
import { injectKnowledgeBaseLayer } from '../knowledge-map-base-layer';

/** A knowledge map: the given layer groups over the transport map, light or dark with the app. */
@Component({
  selector: 'client-pages-railway-knowledge-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MapViewComponent],
  template: `<morventsync-ui-components-map [baseLayer]="baseLayer()" [mapFeatureGroups]="mapFeatureGroups()" />`,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class KnowledgeMapComponent {
  readonly mapFeatureGroups = input.required<readonly MapFeatureGroup[]>();

  protected readonly baseLayer = injectKnowledgeBaseLayer();
}
