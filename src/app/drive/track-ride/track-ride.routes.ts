/*
 * Maps the empty path to the ride page and installs the canvas guard as the module loads.
 */
import { Routes } from '@angular/router';
import { installCanvasClearGuard } from '../../ui-components/map/canvas-guard';
import { TrackRidePage } from './track-ride.page';

installCanvasClearGuard();

export const TrackRideRoutes: Routes = [{ path: '', component: TrackRidePage }];
