/*
 * Checks when the remembered documents page survives a change of sign-in. The decision is tested
 * first as a plain function over pairs of profiles, then through the store, where a tick after
 * each sign-in or sign-out runs the effect that compares profiles.
 */
import { TestBed } from '@angular/core/testing';
import { SignedInUser, testUser } from '../../../testing/signed-in-user';
import { AppStateStore, profileChangeClearsState } from './app-state.store';

const A = { userId: 1, customerId: 9 };
const B = { userId: 2, customerId: 9 };
/**
 * The same user id under another customer counts as another profile.
 */
const A_OTHER_CUSTOMER = { userId: 1, customerId: 8 };

describe('profileChangeClearsState', () => {
  it.each([
    [null, A, false],
    [A, A, false],
    [A, { ...A }, false],
    [A, B, true],
    [A, A_OTHER_CUSTOMER, true],
    [A, null, false],
  ])('from %o to %o: %s', (remembered, next, clears) => {
    expect(profileChangeClearsState(remembered, next)).toBe(clears);
  });
});

describe('AppStateStore', () => {
  it('keeps the last documents page across signing out and in as the same profile, not as another', () => {
    const signedIn = new SignedInUser();
    TestBed.configureTestingModule({ providers: [signedIn.provider()] });
    signedIn.signIn(testUser(1, 9));
    const store = TestBed.inject(AppStateStore);
    TestBed.tick();
    store.setLastDocumentPath('/documents/favorites');

    // While nobody is signed in the effect returns early and still remembers profile 1/9, so the
    // next sign-in is compared with that one.
    signedIn.signOut();
    TestBed.tick();
    signedIn.signIn(testUser(1, 9, { name: 'Renamed' }));
    TestBed.tick();
    expect(store.lastDocumentPath()).toBe('/documents/favorites');

    signedIn.signOut();
    TestBed.tick();
    signedIn.signIn(testUser(2, 9));
    TestBed.tick();
    expect(store.lastDocumentPath()).toBeUndefined();
  });
});
