/*
 * Shows the layers of the route entry on a map and holds no state of its own. Both the base layer
 * and the feature groups are read as signals in the template, so a change to either redraws this
 * OnPush component.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MapViewComponent } from '../../../../ui-components/map/map-view.component';
import { AddRouteMapService } from '../../add-route-map.service';
import { injectKnowledgeBaseLayer } from '../../knowledge-map-base-layer';

/** The route being entered on the map; a tap on a candidate marker adds it. */
@Component({
  selector: 'client-pages-railway-knowledge-add-route-knowledge-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MapViewComponent],
  template: `
    <morventsync-ui-components-map
      [defaultStyle]="false"
      [baseLayer]="baseLayer()"
      [mapFeatureGroups]="layers.mapFeatureGroups()"
    />
  `,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class AddRouteKnowledgeMapComponent {
  protected readonly layers = inject(AddRouteMapService);
  /**
   * Called in a field initializer, because injection is only possible while the component is being
   * created.
   */
  protected readonly baseLayer = injectKnowledgeBaseLayer();
}
