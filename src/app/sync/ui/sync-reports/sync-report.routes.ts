import { Routes } from '@angular/router';
import { provideShareService } from '../../../documents/viewers/share/share.providers';
import { SyncReportsPage } from './sync-reports.page';

// The viewer of the opened file offers sharing.
export const SyncReportRoutes: Routes = [{ path: '', providers: [provideShareService()], component: SyncReportsPage }];
