/*
 * Maps the empty child path to the ÖBB order page.
 */
import { Routes } from '@angular/router';
import { DigitalOrderOebbPage } from './digital-order-oebb.page';

export const DigitalOrderOebbRoutes: Routes = [{ path: '', component: DigitalOrderOebbPage }];
