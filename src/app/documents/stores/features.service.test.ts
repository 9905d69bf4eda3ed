/*
 * Checks that hasDossiers follows the remote identity as it changes: a plain signal takes the
 * place of the store's own, so each new value must reach the computed, and a missing identity
 * counts as disabled.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IdentityStore } from '../../account/identity/identity.store';
import { FeaturesService } from './features.service';

describe('FeaturesService', () => {
  it('offers work folders while the identity enables them', () => {
    const remoteIdentity = signal<unknown>(undefined);
    TestBed.configureTestingModule({ providers: [{ provide: IdentityStore, useValue: { remoteIdentity } }] });
    const features = TestBed.inject(FeaturesService);

    expect(features.hasDossiers()).toBe(false);
    remoteIdentity.set({ options: { enableWorkFolders: true } });
    expect(features.hasDossiers()).toBe(true);
    remoteIdentity.set({ options: { enableWorkFolders: false } });
    expect(features.hasDossiers()).toBe(false);
    // The missing option is undefined, which `!!` turns into false.
    remoteIdentity.set({ options: {} });
    expect(features.hasDossiers()).toBe(false);
  });
});
