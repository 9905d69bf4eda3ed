import { Routes } from '@angular/router';
import { provideFullscreenService } from '../fullscreen.providers';
import { AboutPage } from './about.page';
import { ChangePasswordPage } from './change-password.page';
import { CleanupSystemPage } from './cleanup-system.page';
import { HelpPage } from './help.page';
import { SettingsPage } from './settings.page';
import { UserSettingsPage } from './user-settings.page';

/** "/settings" alone shows the menu with an empty right side. */
export const SettingsRoutes: Routes = [
  {
    path: '',
    title: 'Settings',
    component: SettingsPage,
    // Only the user settings switch full screen: the service and the configuration store it reads load with them.
    providers: [provideFullscreenService()],
    children: [
      { path: 'about', title: 'About', component: AboutPage },
      { path: 'help', title: 'Help', component: HelpPage },
      { path: 'user-settings', title: 'User-Settings', component: UserSettingsPage },
      { path: 'change-password', title: 'Change password', component: ChangePasswordPage },
      { path: 'cleanup-system', title: 'Cleanup system', component: CleanupSystemPage },
      {
        path: 'licenses',
        data: { backUrl: '/settings/about' },
        loadChildren: () => import('../../licenses/license-viewer.routes').then((m) => m.LicenseViewerRoutes),
      },
    ],
  },
];
