/*
 * Renders the knowledge map in a host and checks what reaches the inner MapViewComponent, not what
 * is drawn. The environment and the theme service are replaced by fakes; the test keeps hold of
 * the theme's signal, so flipping it drives the change from the light to the dark tiles.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideTranslateService } from '@ngx-translate/core';
import * as L from 'leaflet';
import { ThemeService } from '../../../core/device/theme.service';
import { appEnvironment, AppEnvironment } from '../../../core/platform/app-environment';
import type { MapFeatureGroup } from '../../../ui-components/map/map-feature-group';
import { MapViewComponent } from '../../../ui-components/map/map-view.component';
import { KNOWLEDGE_MAP_ATTRIBUTION } from '../knowledge-map-base-layer';
import { KnowledgeMapComponent } from './knowledge-map.component';

@Component({
  imports: [KnowledgeMapComponent],
  template: `<client-pages-railway-knowledge-map [mapFeatureGroups]="groups()" />`,
})
class HostComponent {
  /**
   * Starts empty so that the required input has a value from the first rendering; the test fills
   * it afterwards.
   */
  readonly groups = signal<readonly MapFeatureGroup[]>([]);
}

describe('KnowledgeMapComponent', () => {
  it('draws its groups over the transport map, which turns dark with the app', async () => {
    const dark = signal(false);
    // The fake environment holds just the map settings, which is why it needs the cast through
    // unknown.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: appEnvironment,
          useValue: {
            maps: {
              transportMapServiceUrl: 'https://tiles.example/',
              transportMapApiKey: 'k-1',
              baseMapUrlTemplate: '',
            },
          } as unknown as AppEnvironment,
        },
        { provide: ThemeService, useValue: { darkModeActive: dark } },
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    const route: MapFeatureGroup = { featureGroup: L.featureGroup(), useBounds: true, bringToBack: false };
    fixture.componentInstance.groups.set([route]);
    await fixture.whenStable();
    const map = fixture.debugElement.query(By.directive(MapViewComponent)).componentInstance as MapViewComponent;
    // A function, so that each check reads the current base layer instead of one captured before
    // the theme changed. The URL template is an internal Leaflet field, hence the widened type.
    const tiles = () => map.baseLayer() as L.TileLayer & { _url: string };

    expect(map.mapFeatureGroups()).toEqual([route]);
    // The placeholders are still in the text because Leaflet fills them in when it requests a
    // tile.
    expect(tiles()._url).toBe('https://tiles.example/transport/{z}/{x}/{y}.png?apikey={apikey}');
    expect(tiles().options.attribution).toBe(KNOWLEDGE_MAP_ATTRIBUTION);
    dark.set(true);
    // The new layer arrives through a template binding, so it can be read only after the next
    // rendering.
    await fixture.whenStable();
    expect(tiles()._url).toBe('https://tiles.example/transport-dark/{z}/{x}/{y}.png?apikey={apikey}');
  });
});
