/*
 * Runs the viewer service with fake alerts, modals, signature popup and confirmations store, while
 * the service that asks for the reading confirmation is not replaced. The first group covers which
 * viewer holds which file, the change of user and full screen. The second walks the confirmation
 * flow from its prompt to the offer for identical requests. That flow pauses at each overlay, so
 * the tests start it without awaiting, answer the overlay and only then await the end.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { fakeOverlayControllers, FakeOverlay } from '../../../testing/fake-overlay-controllers';
import { SignedInUser, testUser } from '../../../testing/signed-in-user';
import { SignaturePopupService } from '../../ui-components/signature/signature-popup.service';
import type { ConfirmationRequest } from '../stores/confirmation-request';
import { ConfirmationsStore } from '../stores/confirmations.store';
import type { FileStorageEntry } from '../stores/file-storage-entry';
import { FilesStore } from '../stores/files.store';
import { CONFIRM_IDENTICAL_RESULT } from './documents-confirm-identical.component';
import { DocumentsViewerService, FULLSCREEN_BODY_CLASS } from './documents-viewer.service';
import { FileViewerIdentifier } from './viewer-types';

const { primaryFileViewer: primary, secondaryFileViewer: secondary } = FileViewerIdentifier;

const file = (uuid: string, fileType = 'pdf'): FileStorageEntry => ({
  uuid,
  name: uuid,
  parentUuid: 'p',
  fileType,
  size: 1,
});
const request = (requestId: number, uuid: string, fields: Partial<ConfirmationRequest> = {}): ConfirmationRequest => ({
  requestId,
  uuid,
  name: `${uuid}.pdf`,
  checksum: 'v1',
  confirmationQuestion: 'Gelesen?',
  buttonText: 'Gelesen',
  signatureRequired: false,
  ...fields,
});

/**
 * The service waits for `onWillDismiss`, so it is mapped here to the promise the fake overlay
 * already settles on dismissal.
 */
class FakeModal extends FakeOverlay<unknown> {
  onWillDismiss() {
    return this.onDidDismiss();
  }
}

/**
 * `open` is what the store still holds as open, undefined meaning nothing; `identical` is returned
 * as it is, without any matching by checksum.
 */
function setUp(open: ConfirmationRequest | undefined, identical: ConfirmationRequest[] = []) {
  const overlays = fakeOverlayControllers();
  const modals: FakeModal[] = [];
  const confirmations = {
    getOpenConfirmation: vi.fn(() => open && { ...open }),
    confirm: vi.fn(async () => true),
    findIdenticalUnconfirmed: vi.fn(() => identical),
    confirmIdentical: vi.fn(async () => undefined),
  };
  // Undefined is the answer of a cancelled popup; tests that need a drawing or an empty pad
  // replace it.
  const signature = { openSignaturePopup: vi.fn(async (): Promise<string | null | undefined> => undefined) };
  const signedIn = new SignedInUser();
  // Comes before the service is created, because its constructor remembers the profile it finds
  // and closes the viewers when a different one appears.
  signedIn.signIn(testUser(1, 1));
  // The files store knows only 'shown', so a request for any other uuid counts as having no
  // document on the device.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      ...overlays.providers,
      signedIn.provider(),
      { provide: ConfirmationsStore, useValue: confirmations },
      { provide: FilesStore, useValue: { filesMap: signal(new Map([['shown', file('shown')]])) } },
      { provide: SignaturePopupService, useValue: signature },
      {
        provide: ModalController,
        useValue: {
          create: async (options: unknown) => {
            const modal = new FakeModal(options);
            // Kept so that a test can reach the modal, check its options and dismiss it, or see
            // that none was created.
            modals.push(modal);
            return modal;
          },
        },
      },
    ],
  });
  const service = TestBed.inject(DocumentsViewerService);
  // Runs the constructor's effects once, so that later ticks show only what the test has changed.
  TestBed.tick();
  return { service, overlays, modals, confirmations, signature, signedIn };
}

describe('DocumentsViewerService viewers', () => {
  it('opens files in the active viewer, never a folder, and marks the secondary only while a split is on', () => {
    const { service } = setUp(undefined);
    service.onEntrySelected(file('folder', 'dir'));
    expect(service.primaryFileEntry()).toBeUndefined();
    service.onEntrySelected(file('a'));
    // Turning the split on also makes the secondary viewer active, so the next file opens there
    // and 'a' stays in the primary.
    service.toggleVerticalSideBySideView();
    expect(service.activeFileViewer()).toBe(secondary);
    service.onEntrySelected(file('b'), 3);
    expect(service.activeEntries().map((e) => [e.fileStorageEntry.uuid, e.pageIndex])).toEqual([
      ['a', undefined],
      ['b', 3],
    ]);
    service.toggleVerticalSideBySideView();
    expect(service.activeFileViewer()).toBe(primary);
    expect(service.activeEntries().map((e) => e.fileStorageEntry.uuid)).toEqual(['a']);
    // The hidden viewer keeps its file; only the list of active entries leaves it out while no
    // split is on.
    expect(service.secondaryFileEntry()?.fileStorageEntry.uuid).toBe('b');
    service.setPageIndex(primary, 7);
    expect(service.primaryFileEntry()?.pageIndex).toBe(7);
  });

  it('closes every viewer that shows a removed file, and all of them for the next user', () => {
    const { service, signedIn } = setUp(undefined);
    service.onEntrySelected(file('a'));
    // Works without a split, so both viewers hold 'a' although just one is on show. Finding and
    // closing them must not depend on the split.
    service.setActiveFileViewer(secondary);
    service.onEntrySelected(file('a'));
    expect(service.detectAffectedViewers(file('a'))).toEqual([primary, secondary]);
    // Same uuid, but a folder: the type is checked before any uuid is compared.
    expect(service.detectAffectedViewers(file('a', 'dir'))).toEqual([]);
    service.closeViewers(service.detectAffectedViewers(file('a')));
    expect([service.primaryFileEntry(), service.secondaryFileEntry()]).toEqual([undefined, undefined]);

    // Opens in the secondary viewer, since closing viewers leaves the active one as it was. That
    // is why the check after the change of user reads the secondary entry.
    service.onEntrySelected(file('b'));
    signedIn.signIn(testUser(2, 1));
    // The viewers are closed by an effect, which runs on the tick and not at the sign-in itself.
    TestBed.tick();
    expect(service.secondaryFileEntry()).toBeUndefined();
  });

  it('puts the full-screen class on the body while full screen is on', () => {
    const { service } = setUp(undefined);
    service.toggleFullScreen();
    TestBed.tick();
    expect(document.body.classList.contains(FULLSCREEN_BODY_CLASS)).toBe(true);
    // Also cleans up: the body is shared, and the class would stay on it for the tests that
    // follow.
    service.disableFullScreen();
    TestBed.tick();
    expect(document.body.classList.contains(FULLSCREEN_BODY_CLASS)).toBe(false);
  });
});

describe('DocumentsViewerService confirmation', () => {
  it('confirms after the alert and offers only the identical requests whose document is listed', async () => {
    const own = request(1, 'own');
    const { service, overlays, modals, confirmations } = setUp(own, [request(2, 'shown'), request(3, 'missing')]);
    // Not awaited yet: the flow stands still until the alert and then the modal are answered.
    const flow = service.confirmRequest(own);
    const alert = await overlays.alerts.opened();
    expect(alert.options).toMatchObject({ header: 'own.pdf', message: 'Gelesen?', mode: 'md' });
    alert.tapButton('confirm');
    // The modal is created only after the store has confirmed the own request, some turns after
    // the tap.
    await vi.waitUntil(() => modals[0]);
    // Request 3 is left out because its document is not in the files store; the user is asked
    // about request 2 alone.
    expect(modals[0].options).toMatchObject({ componentProps: { identicalRequests: [request(2, 'shown')] } });
    await modals[0].dismiss(CONFIRM_IDENTICAL_RESULT, CONFIRM_IDENTICAL_RESULT);
    await flow;
    // Without a signature the second argument is undefined, not an empty string or null.
    expect(confirmations.confirm).toHaveBeenCalledWith(own, undefined);
    // Gets the same filtered list the modal showed, so nothing is confirmed that the user did not
    // see.
    expect(confirmations.confirmIdentical).toHaveBeenCalledWith(own, [request(2, 'shown')]);
  });

  // A cancelled popup gives undefined and an empty pad null; the flow has to stop for both.
  it.each([
    ['the alert is cancelled', false, undefined],
    ['the signature popup is cancelled', true, undefined],
    ['the signature pad stays empty', true, null],
  ])('changes nothing when %s', async (_, signatureRequired, drawn) => {
    const own = request(1, 'own', { signatureRequired });
    const { service, overlays, confirmations, signature } = setUp(own, [request(2, 'shown')]);
    signature.openSignaturePopup.mockResolvedValue(drawn);
    const flow = service.confirmRequest(own);
    // Only the question path opens an alert. With a signature required, the mocked popup answers
    // by itself and there is nothing to tap.
    if (!signatureRequired) {
      (await overlays.alerts.opened()).tapButton('cancel');
    }
    await flow;
    expect(confirmations.confirm).not.toHaveBeenCalled();
    expect(overlays.alerts.created).toHaveLength(signatureRequired ? 0 : 1);
  });

  it('takes a drawn signature without the alert, and offers nothing when the store refuses', async () => {
    const own = request(1, 'own', { signatureRequired: true });
    const { service, overlays, modals, confirmations, signature } = setUp(own, [request(2, 'shown')]);
    signature.openSignaturePopup.mockResolvedValue('data:image/png;base64,AA==');
    // An identical request with a known document is at hand, so the missing modal below can only
    // be due to this refusal.
    confirmations.confirm.mockResolvedValue(false);
    await service.confirmRequest(own);
    expect(signature.openSignaturePopup).toHaveBeenCalledWith({ popupTitle: 'own.pdf', popupDescription: 'Gelesen?' });
    expect(confirmations.confirm).toHaveBeenCalledWith(own, 'data:image/png;base64,AA==');
    expect(overlays.alerts.created).toHaveLength(0);
    expect(modals).toHaveLength(0);
  });

  it('stops at once for a request that is no longer open', async () => {
    // The store holds nothing open, so the flow ends before any prompt, even though the caller
    // still has a request object.
    const { service, overlays, confirmations } = setUp(undefined);
    await service.confirmRequest(request(1, 'own'));
    expect(overlays.alerts.created).toHaveLength(0);
    expect(confirmations.confirm).not.toHaveBeenCalled();
  });
});
