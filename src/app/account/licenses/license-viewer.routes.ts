import { Routes } from '@angular/router';
import { LicenseOverviewPageComponent } from './license-overview.page';

/** The route data `backUrl` becomes the page's input of that name. */
export const LicenseViewerRoutes: Routes = [{ path: '', component: LicenseOverviewPageComponent }];
