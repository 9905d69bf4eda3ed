import { Routes } from '@angular/router';
import { DossiersPage } from './dossiers.page';

/** The work-folders page, also reached with a bookmarked file's uuid from the search. */
export const DossiersRoutes: Routes = [
  { path: '', component: DossiersPage },
  { path: ':fileUuid', component: DossiersPage },
];
