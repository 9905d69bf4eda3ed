import { Routes } from '@angular/router';
import { installCanvasClearGuard } from '../../ui-components/map/canvas-guard';
import { RouteKnowledgePage } from './pages/route-knowledge/route-knowledge.page';
import { RailwayKnowledgePage } from './railway-knowledge.page';

installCanvasClearGuard();

/** The knowledge area's pages, inside its frame with the tab bar. */
export const RailwayKnowledgeRoutes: Routes = [
  {
    path: '',
    component: RailwayKnowledgePage,
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'route-knowledge' },
      { path: 'route-knowledge', component: RouteKnowledgePage },
      ...(
        [
          ['station-knowledge', 'railwayKnowledge.stationKnowledge'],
          ['loco-type-knowledge', 'railwayKnowledge.locoTypeKnowledge'],
          ['add-route-knowledge', 'railwayKnowledge.addRouteKnowledge'],
          ['tracked-rides', 'railwayKnowledge.trackedRides'],
        ] as const
      ).map(([path, titleKey]) => ({
        path,
        loadComponent: () => import('./pages/knowledge-tab-not-built.page').then((m) => m.KnowledgeTabNotBuiltPage),
        data: { titleKey },
      })),
      {
        path: 'user-knowledge-map',
        loadComponent: () => import('./pages/user-knowledge-map.page').then((m) => m.UserKnowledgeMapPage),
      },
    ],
  },
];
