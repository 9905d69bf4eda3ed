/*
 * Serves the forms page at the empty path and lets it veto being left.
 */
import { CanDeactivateFn, Routes } from '@angular/router';
import { FormsPage } from './forms-page';

const askTheFormsPage: CanDeactivateFn<FormsPage> = (page) => page.canLeave();

export const FormsRoutes: Routes = [{ path: '', component: FormsPage, canDeactivate: [askTheFormsPage] }];
