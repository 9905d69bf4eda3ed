import type { CanDeactivateFn } from '@angular/router';
import type { LeaveGuarded } from './pages/add-route-knowledge/add-route-knowledge.page';

/** The manual route entry is left only when the page agrees. */
export const addRouteLeaveGuard: CanDeactivateFn<LeaveGuarded> = (page) => page.canLeave();
