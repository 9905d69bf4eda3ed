import { Routes } from '@angular/router';
import { LoginPage } from './login.page';
import { ServerLoginComponent } from './server-login.component';
import { UserLoginComponent } from './user-login.component';

export const LoginRoutes: Routes = [
  {
    path: '',
    component: LoginPage,
    children: [
      // The shell chooses the child page itself.
      { path: '', children: [] },
      { path: 'server', component: ServerLoginComponent },
      { path: 'user', component: UserLoginComponent },
      // The user list brings the clean-up of a user's data (with the document storage): not needed at a first login.
      {
        path: 'selection',
        loadComponent: () => import('./user-selection.component').then((m) => m.UserSelectionComponent),
      },
    ],
  },
];
