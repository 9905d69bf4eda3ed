import { Routes } from '@angular/router';
import { signInRoutingGuard } from './account/login/sign-in-routing';

export const appRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  {
    path: 'login',
    canActivate: [signInRoutingGuard],
    loadChildren: () => import('./account/login/pages/login.routes').then((m) => m.LoginRoutes),
  },
  {
    path: 'home',
    canActivate: [signInRoutingGuard],
    loadChildren: () => import('./documents/home/home.routes').then((m) => m.HomeRoutes),
  },
  {
    path: 'initial-synchronization',
    canActivate: [signInRoutingGuard],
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
  { path: '**', redirectTo: 'home' },
];
