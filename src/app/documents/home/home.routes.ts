/*
 * Maps the feature's empty child path to the home page.
 */
import { Routes } from '@angular/router';
import { HomePage } from './home.page';

export const HomeRoutes: Routes = [{ path: '', component: HomePage }];
