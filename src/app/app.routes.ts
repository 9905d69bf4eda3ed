import { Routes } from '@angular/router';

export const appRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'home' },
  { path: 'home', loadChildren: () => import('./documents/home/home.routes').then((m) => m.HomeRoutes) },
  { path: '**', redirectTo: 'home' },
];
