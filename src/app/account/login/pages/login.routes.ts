import { Routes } from '@angular/router';
import { LoginPage } from './login.page';
import { ServerLoginComponent } from './server-login.component';
import { UserLoginComponent } from './user-login.component';
import { UserSelectionComponent } from './user-selection.component';

export const LoginRoutes: Routes = [
  {
    path: '',
    component: LoginPage,
    children: [
      // The shell chooses the child page itself.
      { path: '', children: [] },
      { path: 'server', component: ServerLoginComponent },
      { path: 'user', component: UserLoginComponent },
      { path: 'selection', component: UserSelectionComponent },
    ],
  },
];
