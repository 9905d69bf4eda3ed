/*
 * Maps each address to the code that shows it, loaded on demand through dynamic imports. The
 * router tries the entries from top to bottom and takes the first that fits, so their order is
 * part of the behaviour. The empty address is only redirected, to wherever startPageRedirect
 * decides; all other entries go through signInRoutingGuard.
 */
import { Routes } from '@angular/router';
import { signInRoutingGuard, startPageRedirect } from './account/login/sign-in-routing';

const unavailablePlacePage = () =>
  import('./ui-components/shell/unavailable-place.page').then((m) => m.UnavailablePlacePage);

/**
 * The empty path is a prefix of every address, so without pathMatch 'full' the first entry would
 * redirect all of them.
 */
export const appRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: startPageRedirect },
  {
    path: 'login',
    canActivate: [signInRoutingGuard],
    // canActivate does not hold back loadChildren: the child routes are loaded while the address
    // is matched, before the guard runs.
    loadChildren: () => import('./account/login/pages/login.routes').then((m) => m.LoginRoutes),
  },
  {
    path: 'home',
    canActivate: [signInRoutingGuard],
    loadChildren: () => import('./documents/home/home.routes').then((m) => m.HomeRoutes),
  },
  {
    path: 'documents/dossiers',
    canActivate: [signInRoutingGuard],
    // Has to precede 'documents', which also fits this address as a prefix and would look for
    // "dossiers" among its own children first.
    loadChildren: () => import('./documents/pages/dossiers/dossiers.routes').then((m) => m.DossiersRoutes),
  },
  {
    path: 'documents',
    canActivate: [signInRoutingGuard],
    loadChildren: () => import('./documents/pages/documents.routes').then((m) => m.DocumentsRoutes),
  },
  {
    path: 'forms',
    canActivate: [signInRoutingGuard],
    loadChildren: () => import('./forms/page/forms.routes').then((m) => m.FormsRoutes),
  },
  {
    path: 'initial-synchronization',
    canActivate: [signInRoutingGuard],
    // A single page without child routes, so an address with further segments does not match here
    // and falls through to the catch-all.
    loadComponent: () =>
      import('./sync/ui/initial-synchronization/initial-synchronization.page').then(
        (m) => m.InitialSynchronizationPage,
      ),
  },
  {
    path: 'track-ride',
    canActivate: [signInRoutingGuard],
    loadChildren: () => import('./drive/track-ride/track-ride.routes').then((m) => m.TrackRideRoutes),
  },
  {
    path: 'digital-order-db',
    canActivate: [signInRoutingGuard],
    loadChildren: () => import('./digital-order/db/digital-order-db.routes').then((m) => m.DigitalOrderDbRoutes),
  },
  {
    path: 'digital-order-oebb',
    canActivate: [signInRoutingGuard],
    loadChildren: () => import('./digital-order/oebb/digital-order-oebb.routes').then((m) => m.DigitalOrderOebbRoutes),
  },
  {
    path: 'railway-knowledge',
    canActivate: [signInRoutingGuard],
    loadChildren: () =>
      import('./drive/railway-knowledge/railway-knowledge.routes').then((m) => m.RailwayKnowledgeRoutes),
  },
  {
    path: 'drive-advisory',
    canActivate: [signInRoutingGuard],
    loadChildren: () =>
      import('./digital-order/drive-advisory/drive-advisory.routes').then((m) => m.DriveAdvisoryRoutes),
  },
  {
    path: 'settings/subscribe-knowledge',
    canActivate: [signInRoutingGuard],
    loadChildren: () =>
      import('./account/knowledge-subscriptions/subscribe-knowledge.routes').then((m) => m.SubscribeKnowledgeRoutes),
  },
  {
    path: 'settings/sync-reports',
    canActivate: [signInRoutingGuard],
    loadChildren: () => import('./sync/ui/sync-reports/sync-report.routes').then((m) => m.SyncReportRoutes),
  },
  {
    path: 'settings',
    canActivate: [signInRoutingGuard],
    // Stays below the longer settings paths for the same reason as 'documents' below
    // 'documents/dossiers'.
    loadChildren: () => import('./account/settings/pages/settings.routes').then((m) => m.SettingsRoutes),
  },
  {
    path: '**',
    canActivate: [signInRoutingGuard],
    loadComponent: unavailablePlacePage,
  },
];
