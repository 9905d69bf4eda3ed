import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import type { OebbAccessData } from '../../account/settings/client-configuration';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { DialogService } from '../../core/dialogs/dialog.service';
import { DriveStore } from '../../drive/drive.store';
import { DigitalOrderOebbStartStopService } from './digital-order-oebb-start-stop.service';
import { DigitalOrderOebbStore } from './digital-order-oebb.store';
import type { DigitalOrderOebbUserRole } from './dop-schemas';

/**
 * The selection is complete from the outset, so readyToStart holds and a test varies just the
 * role, the proxy and the answers.
 */
function setUp(role: DigitalOrderOebbUserRole, proxyUrl: string | undefined = 'https://proxy.test') {
  const running = signal(false);
  const drive = {
    selectedDate: signal('2026-03-02'),
    selectedTrainNumber: signal<number | null>(4711),
    selectedOebbAccessData: signal<OebbAccessData | null>({ companyCode: 'MDB' } as OebbAccessData),
    selectedOebbUserRole: signal(role),
    runningDigitalOrderOebb: running,
    setRunningDigitalOrderOebb: (value: boolean) => running.set(value),
  };
  // Both calls succeed unless a test replaces them, so the leading driver gets the role without
  // being asked.
  const orderStore = { takeLead: vi.fn(async () => true), resignLead: vi.fn(async () => true) };
  const dialogs = { infoAlert: vi.fn(async () => undefined), confirmAlertWithTitle: vi.fn(async () => true) };
  const decisions: string[] = [];
  const alertOptions: { cssClass?: unknown }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DriveStore, useValue: drive },
      { provide: DigitalOrderOebbStore, useValue: orderStore },
      { provide: ConfigurationStore, useValue: { oebbDigitalOrderUrl: signal(proxyUrl) } },
      { provide: DialogService, useValue: dialogs },
      {
        provide: AlertController,
        useValue: {
          create: async (options: { cssClass?: unknown }) => {
            alertOptions.push(options);
            // Answers are used up in order, and with none left the driver declines. This role is
            // the one of the tapped alert button and hides the driver role of the outer function.
            const role = decisions.shift() ?? 'cancel';
            return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
          },
        },
      },
    ],
  });
  const service = TestBed.inject(DigitalOrderOebbStartStopService);
  return { service, drive, orderStore, dialogs, decisions, alertOptions };
}

describe('DigitalOrderOebbStartStopService', () => {
  // Stopping asks for confirmation in this role too; just the calls for the leading role are left
  // out.
  it('starts and stops an attendant without asking the proxy', async () => {
    const { service, drive, orderStore, dialogs } = setUp('Attendant');
    await service.start();
    expect(drive.runningDigitalOrderOebb()).toBe(true);
    await service.stop();
    expect(dialogs.confirmAlertWithTitle).toHaveBeenCalledWith(
      'digitalOrderOebb.confirmStop.title',
      'digitalOrderOebb.confirmStop.message',
      'digitalOrderOebb.confirmStop.confirm',
    );
    expect(drive.runningDigitalOrderOebb()).toBe(false);
    expect(orderStore.takeLead).not.toHaveBeenCalled();
    expect(orderStore.resignLead).not.toHaveBeenCalled();
  });

  // The last column lists the arguments of each takeLead call: [] is the first try without force,
  // [true] the second one after the driver has agreed.
  it.each([
    ['cancel', false, [[]]],
    ['confirm', true, [[], [true]]],
  ])('asks before taking a role held elsewhere; %s leaves the mode on: %s', async (decision, on, calls) => {
    const setup = setUp('LeadingTrainDriver');
    // Stands for a role held on another device: the plain try gives false, the forced one true.
    // With confirm the mode therefore comes on at the second call, with cancel there is no second
    // call.
    setup.orderStore.takeLead.mockImplementation(async (force?: boolean) => force === true);
    setup.decisions.push(decision);
    await setup.service.start();
    expect(setup.orderStore.takeLead.mock.calls).toEqual(calls);
    expect(setup.alertOptions[0].cssClass).toEqual(['confirmation-alert']);
    expect(setup.drive.runningDigitalOrderOebb()).toBe(on);
    // Holds for both answers, because the service releases its busy flag in a finally block.
    expect(setup.service.pending()).toBe(false);
  });

  it('refuses a start without a configured proxy with a message', async () => {
    const { service, drive, orderStore, dialogs } = setUp('NonLeadingTrainDriver', '');
    // A missing proxy is told by a message and not raised, so this await simply resolves.
    await service.start();
    expect(dialogs.infoAlert).toHaveBeenCalledWith('digitalOrderOebb.messages.proxyNotConfigured');
    expect(drive.runningDigitalOrderOebb()).toBe(false);
    expect(orderStore.takeLead).not.toHaveBeenCalled();
  });

  it('stays off when the proxy refuses the role, and busy only while starting', async () => {
    const { service, drive, orderStore } = setUp('LeadingTrainDriver');
    let refuse!: (error: Error) => void;
    // The promise stays open until the test calls refuse. Its executor runs as soon as takeLead is
    // called, so refuse is set by the time start returns its promise.
    orderStore.takeLead.mockImplementation(() => new Promise<boolean>((_resolve, reject) => (refuse = reject)));
    const started = service.start();
    // Already true without any waiting, since start sets the flag before its first await.
    expect(service.pending()).toBe(true);
    // A second tap while the first start runs sends nothing more.
    await service.start();
    expect(orderStore.takeLead).toHaveBeenCalledTimes(1);
    refuse(new Error('Error from dop proxy.', { cause: '500:Timeout' }));
    // The refusal is passed on to the caller, and the line that switches the mode on is never
    // reached.
    await expect(started).rejects.toThrow('Error from dop proxy.');
    expect(service.pending()).toBe(false);
    expect(drive.runningDigitalOrderOebb()).toBe(false);
  });

  it('keeps the mode on and tells why when resigning is refused', async () => {
    const { service, drive, orderStore, dialogs } = setUp('LeadingTrainDriver');
    await service.start();
    // The service looks up the message by the error's cause, so the text 500:Unauthorized is what
    // leads to the tokenInvalid key below.
    orderStore.resignLead.mockRejectedValue(new Error('Error from dop proxy.', { cause: '500:Unauthorized' }));
    await expect(service.stop()).rejects.toThrow('Error from dop proxy.');
    expect(dialogs.infoAlert).toHaveBeenCalledWith('digitalOrderOebb.messages.tokenInvalid');
    expect(drive.runningDigitalOrderOebb()).toBe(true);
  });

  it('does not resign when the mode ended during the question', async () => {
    const { service, drive, orderStore, dialogs } = setUp('LeadingTrainDriver');
    await service.start();
    // Ends the mode while the question is open and still answers yes. The service has to look at
    // the running state again after the dialog, or it would resign a role for a mode that is
    // already over.
    dialogs.confirmAlertWithTitle.mockImplementation(async () => {
      drive.setRunningDigitalOrderOebb(false);
      return true;
    });
    await service.stop();
    expect(orderStore.resignLead).not.toHaveBeenCalled();
  });
});
