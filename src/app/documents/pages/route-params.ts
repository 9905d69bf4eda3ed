import { ActivatedRouteSnapshot, Router } from '@angular/router';

/** The innermost route on show; the documents page reads its addresses from it, as the outlet may reuse views. */
export function shownRoute(router: Router): ActivatedRouteSnapshot {
  let snapshot = router.routerState.snapshot.root;
  while (snapshot.firstChild) {
    snapshot = snapshot.firstChild;
  }
  return snapshot;
}

/** Page uid and file uuid of a documents address, as one key. */
export function documentsAddressKey(snapshot: ActivatedRouteSnapshot): string {
  return `${snapshot.paramMap.get('pageUid') ?? ''}/${snapshot.paramMap.get('fileUuid') ?? ''}`;
}
