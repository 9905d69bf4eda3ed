/*
 * Drives ReadConfirmationService with a stubbed store, signature pop-up and alert, so a test fixes
 * the user's answer before the call. setUp registers the stubs and returns them with the service;
 * the test then awaits confirmDocument and compares the returned request with what reached
 * store.confirm. The outcomes covered are a confirmed question, a drawn signature, the ways out
 * without a confirmation, and a store that refuses.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { SignaturePopupService } from '../../ui-components/signature/signature-popup.service';
import { ConfirmationRequest } from '../stores/confirmation-request';
import { ConfirmationsStore } from '../stores/confirmations.store';
import { ReadConfirmationService } from './read-confirmation.service';

const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The name carries markup and the question a placeholder, so comparing both unchanged shows that
 * neither was rendered or translated on the way.
 */
const request = (fields: Partial<ConfirmationRequest> = {}): ConfirmationRequest => ({
  requestId: 7,
  uuid: 'file-7',
  name: 'Betriebsanweisung <b>12</b>.pdf',
  checksum: 'c0ffee',
  confirmationQuestion: 'Gelesen? {{ key }}',
  buttonText: 'gelesen',
  signatureRequired: false,
  ...fields,
});

/**
 * `open` is what the store answers when the service looks the request up again, not what the test
 * passes to confirmDocument; undefined plays a request that is no longer open.
 */
function setUp(open: ConfirmationRequest | undefined, answers: { signature?: string | null; alertRole?: string }) {
  // Each lookup gives a fresh copy, so results have to be compared with toEqual, not by identity.
  const store = {
    getOpenConfirmation: vi.fn(() => (open ? { ...open } : undefined)),
    confirm: vi.fn(async () => true),
  };
  const popup = { openSignaturePopup: vi.fn(async () => answers.signature) };
  const alertOptions: unknown[] = [];
  const alerts = {
    create: vi.fn(async (options: unknown) => {
      alertOptions.push(options);
      return { present: async () => undefined, onDidDismiss: async () => ({ role: answers.alertRole }) };
    }),
  };
  // No translations are loaded, so the cancel button's text comes back as its key.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'de' }),
      { provide: ConfirmationsStore, useValue: store },
      { provide: SignaturePopupService, useValue: popup },
      { provide: AlertController, useValue: alerts },
    ],
  });
  return { service: TestBed.inject(ReadConfirmationService), store, popup, alerts, alertOptions };
}

describe('ReadConfirmationService', () => {
  it('asks a request without signature with its own texts as they stand and stores the confirmation', async () => {
    const open = request();
    const { service, store, popup, alertOptions } = setUp(open, { alertRole: 'confirm' });

    expect(await service.confirmDocument(open)).toEqual(open);
    expect(store.getOpenConfirmation).toHaveBeenCalledWith(7, 'file-7');
    expect(popup.openSignaturePopup).not.toHaveBeenCalled();
    expect(alertOptions).toEqual([
      expect.objectContaining({
        header: 'Betriebsanweisung <b>12</b>.pdf',
        message: 'Gelesen? {{ key }}',
        cssClass: 'confirmation-alert',
        mode: 'md',
        buttons: [
          { text: 'genericButtons.cancel', role: 'cancel' },
          { text: 'gelesen', role: 'confirm', cssClass: 'confirm-button' },
        ],
      }),
    ]);
    // Without a signature the second argument is undefined, not an empty string.
    expect(store.confirm).toHaveBeenCalledWith(open, undefined);
  });

  it('takes the drawn signature of a request that needs one, never the question', async () => {
    const open = request({ signatureRequired: true });
    const { service, store, popup, alerts } = setUp(open, { signature: SIGNATURE });

    expect(await service.confirmDocument(open)).toEqual(open);
    expect(popup.openSignaturePopup).toHaveBeenCalledWith({
      popupTitle: 'Betriebsanweisung <b>12</b>.pdf',
      popupDescription: 'Gelesen? {{ key }}',
    });
    expect(alerts.create).not.toHaveBeenCalled();
    expect(store.confirm).toHaveBeenCalledWith(open, SIGNATURE);
  });

  // In the signature rows undefined and null both end the flow, since the service tests the drawn
  // value for truthiness.
  it.each<[string, ConfirmationRequest | undefined, { signature?: string | null; alertRole?: string }]>([
    ['a request confirmed meanwhile', undefined, {}],
    ['a cancelled question', request(), { alertRole: 'cancel' }],
    ['a question closed beside it', request(), { alertRole: 'backdrop' }],
    ['a cancelled signature', request({ signatureRequired: true }), { signature: undefined }],
    ['an empty signature pad', request({ signatureRequired: true }), { signature: null }],
  ])('stores nothing after %s', async (_case, open, answers) => {
    const { service, store } = setUp(open, answers);
    // The argument never asks for a signature; the signature rows reach the pop-up because the
    // service goes by the store's copy.
    expect(await service.confirmDocument(request())).toBeUndefined();
    expect(store.confirm).not.toHaveBeenCalled();
  });

  it('reports nothing confirmed when the store refused the confirmation', async () => {
    const open = request();
    const { service, store } = setUp(open, { alertRole: 'confirm' });
    // Replaces the stub's default answer of true, so the question is confirmed and the refusal
    // comes from the store alone.
    store.confirm.mockResolvedValue(false);
    expect(await service.confirmDocument(open)).toBeUndefined();
  });
});
