import { computed, inject, Injectable } from '@angular/core';
import { IdentityStore } from '../../account/identity/identity.store';

/** Features that the remote identity switches on. */
@Injectable({ providedIn: 'root' })
export class FeaturesService {
  private readonly identityStore = inject(IdentityStore);

  /** Work folders, and with them the PDF viewer's bookmark button. */
  readonly hasDossiers = computed(() => !!this.identityStore.remoteIdentity()?.options?.enableWorkFolders);
}
