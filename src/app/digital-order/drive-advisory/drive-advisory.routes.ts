/*
 * Maps the empty child path to the driver advisory page.
 */
import { Routes } from '@angular/router';
import { DriveAdvisoryPage } from './drive-advisory.page';

export const DriveAdvisoryRoutes: Routes = [{ path: '', component: DriveAdvisoryPage }];
