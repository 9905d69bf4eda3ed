/*
 * Maps the addresses of the knowledge area to pages that are shown in the outlet of one shared
 * frame component. An empty address redirects to route-knowledge, whose page is imported together
 * with this table, while the other pages are fetched by dynamic import when they are first needed.
 */
import { Routes } from '@angular/router';
import { installCanvasClearGuard } from '../../ui-components/map/canvas-guard';
import { addRouteLeaveGuard } from './add-route-leave.guard';
import { RouteKnowledgePage } from './pages/route-knowledge/route-knowledge.page';
import { RailwayKnowledgePage } from './railway-knowledge.page';

// Runs once, as a side effect of loading this module, and so before the router can create a page
// from this table.
installCanvasClearGuard();

/** The knowledge area's pages, inside its frame with the tab bar. */
export const RailwayKnowledgeRoutes: Routes = [
  {
    path: '',
    component: RailwayKnowledgePage,
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'route-knowledge' },
      { path: 'route-knowledge', component: RouteKnowledgePage },
      {
        path: 'station-knowledge',
        loadComponent: () =>
          import('./pages/station-knowledge/station-knowledge.page').then((m) => m.StationKnowledgePage),
      },
      {
        path: 'loco-type-knowledge',
        loadComponent: () =>
          import('./pages/loco-type-knowledge/loco-type-knowledge.page').then((m) => m.LocoTypeKnowledgePage),
      },
      {
        path: 'add-route-knowledge',
        canDeactivate: [addRouteLeaveGuard],
        // The guard is imported statically, but the page it protects is still loaded on demand.
        loadComponent: () =>
          import('./pages/add-route-knowledge/add-route-knowledge.page').then((m) => m.AddRouteKnowledgePage),
      },
      {
        path: 'tracked-rides',
        loadComponent: () => import('./pages/tracked-rides/tracked-rides.page').then((m) => m.TrackedRidesPage),
      },
      {
        path: 'tracked-rides/:rideId',
        // The last segment arrives as the text parameter rideId: tracked-rides/12 gives '12'.
        loadComponent: () => import('./pages/tracked-rides/selected-ride.page').then((m) => m.SelectedRidePage),
      },
      {
        path: 'user-knowledge-map',
        loadComponent: () => import('./pages/user-knowledge-map.page').then((m) => m.UserKnowledgeMapPage),
      },
    ],
  },
];
