/*
 * Maps the empty child path to the DB order page.
 */
import { Routes } from '@angular/router';
import { DigitalOrderDbPage } from './digital-order-db.page';

export const DigitalOrderDbRoutes: Routes = [{ path: '', component: DigitalOrderDbPage }];
