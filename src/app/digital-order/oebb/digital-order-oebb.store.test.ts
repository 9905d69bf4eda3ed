/*
 * Runs the ÖBB order store against a mocked HTTP backend and a fake clock. A test switches the
 * mode through the drive signals, lets effects and timers run with settle, and then answers the
 * requests the store has sent. The order matters: a request can be expected only after settle has
 * let the store send it. One group follows the polling and what happens to the held list on empty,
 * unchanged, invalid and failed answers; the other follows the driver's actions and the loss of
 * the leading role.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, TestRequest } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { DeviceStore } from '../../account/device/device.store';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { LoggerService } from '../../core/logging/logger.service';
import { AppEnvironment, appEnvironment } from '../../core/platform/app-environment';
import { appPlatformToken } from '../../core/platform/app-platform';
import { DriveStore } from '../../drive/drive.store';
import type { DigitalOrderOebbUserRole } from './dop-schemas';
import { DigitalOrderOebbStore } from './digital-order-oebb.store';

const PROXY = 'https://proxy.oebb.test/dop';
/**
 * The take-lead request hangs directly below train and day, while reads and order actions hang
 * below the list of a role.
 */
const DAY = `${PROXY}/v1/trains/4711/operation-dates/2026-03-02`;
const LIST = `${DAY}/digital-order-lists/LeadingTrainDriver`;
/**
 * The store sends this entry with its reads; expectRead looks for the company code in the
 * Authorization header.
 */
const ACCESS = { companyCode: 'MDB', createdAt: '2026-01-05T08:00:00Z', userId: 7, signature: 'c0ffee' };

/**
 * Builds an answer as the proxy sends it, with styling and order HTML in base64. Overrides replace
 * whole top-level fields: passing digitalOrders drops the default order instead of merging with
 * it.
 */
function wireList(version: string, overrides: Record<string, unknown> = {}) {
  return {
    trainNumber: '4711',
    operationDate: '2026-03-02',
    userRole: 'LeadingTrainDriver',
    usedStyling: btoa('p{}'),
    version,
    digitalOrders: [
      {
        content: { asHtml: btoa('<p>Befehl</p>') },
        id: 'o1',
        isRevoked: false,
        isAcknowledgementReset: false,
        isAcknowledged: false,
        isCompleted: false,
      },
    ],
    ...overrides,
  };
}

function setUp(role: DigitalOrderOebbUserRole = 'LeadingTrainDriver') {
  // Comes before the store is created, so that its timers and dates run on the fake clock from the
  // start. The times expected below count from 08:00:00.
  vi.useFakeTimers({ now: new Date('2026-03-02T08:00:00Z') });
  const running = signal(false);
  const drive = {
    selectedTrainNumber: signal<number | null>(4711),
    selectedDate: signal('2026-03-02'),
    selectedOebbAccessData: signal(ACCESS),
    selectedOebbUserRole: signal<DigitalOrderOebbUserRole>(role),
    runningDigitalOrderOebb: running,
    setRunningDigitalOrderOebb: (value: boolean) => running.set(value),
  };
  // Collects what each alert was created with. No translations are loaded, so the texts are the
  // translation keys themselves.
  const alerts: { message?: string; header?: string; cssClass?: unknown }[] = [];
  const alertRoles: string[] = [];
  const logger = { error: vi.fn(), debug: vi.fn(), info: vi.fn(), warn: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: appPlatformToken, useValue: 'web' },
      { provide: appEnvironment, useValue: { version: '5.2.0', buildNumber: 318 } as AppEnvironment },
      { provide: DeviceStore, useValue: { deviceIdCode: signal('dev-1') } },
      { provide: LoggerService, useValue: logger },
      { provide: DriveStore, useValue: drive },
      { provide: ConfigurationStore, useValue: { oebbDigitalOrderUrl: signal(PROXY) } },
      {
        provide: AlertController,
        useValue: {
          create: async (options: { message?: string; header?: string; cssClass?: unknown }) => {
            alerts.push(options);
            // Takes the prepared answers in order; without one the alert counts as cancelled.
            const role = alertRoles.shift() ?? 'cancel';
            return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
          },
        },
      },
    ],
  });
  const store = TestBed.inject(DigitalOrderOebbStore);
  const http = TestBed.inject(HttpTestingController);
  return { store, http, drive, alerts, alertRoles, logger };
}

/** Lets effects, timers and answers run. */
async function settle(ms = 0): Promise<void> {
  // The first tick runs the effects a signal change has set off, then timers and promises get ms
  // milliseconds. The second round carries on with whatever those have changed, such as a request
  // that follows an answer.
  TestBed.tick();
  await vi.advanceTimersByTimeAsync(ms);
  TestBed.tick();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Expects exactly one open read and hands it back unanswered, so that the test decides the reply.
 * The version is that of the held list, or 0 when none is held.
 */
function expectRead(http: HttpTestingController, ifNoneMatch: string): TestRequest {
  const request = http.expectOne(`${LIST}/current`);
  expect(request.request.method).toBe('GET');
  expect(request.request.headers.get('If-None-Match')).toBe(ifNoneMatch);
  expect(request.request.headers.get('Authorization')).toContain('"companyCode":"MDB"');
  return request;
}

/**
 * Brings the store to its normal running state: first read answered, list held, reception
 * confirmed. The confirmation has to be expected here, since it goes out for a new list and would
 * otherwise be left over at the end.
 */
async function startWithList(setup: ReturnType<typeof setUp>, version = 'v1') {
  setup.drive.setRunningDigitalOrderOebb(true);
  await settle();
  expectRead(setup.http, '0').flush(wireList(version));
  await settle();
  setup.http.expectOne(`${LIST}/${version}/confirm-reception`).flush(null);
  await settle();
}

afterEach(() => {
  // Fails a test that leaves a request nobody expected. This is how an unwanted extra read or
  // confirmation is noticed, even where a test does not look for one.
  TestBed.inject(HttpTestingController).verify();
  vi.useRealTimers();
});

describe('DigitalOrderOebbStore polling', () => {
  it('reads at once, confirms the version, and reads again 10 s after the last read with the held version', async () => {
    const setup = setUp();
    const { store, http } = setup;
    await startWithList(setup);
    expect(store.orderList()?.version).toBe('v1');
    // The HTML has been decoded, and the flags for acknowledged, reset and completed, all false
    // here, have become the single status New.
    expect(store.orderList()?.digitalOrders[0]).toEqual({
      id: 'o1',
      contentHtml: '<p>Befehl</p>',
      status: 'New',
      isRevoked: false,
    });
    expect(store.cssStyle()).toBe('p{}');

    // 8 s are short of the 10 s interval, so no read may be open yet; with the next 3 s, 11 s have
    // passed and one must be.
    await settle(8000);
    http.expectNone(`${LIST}/current`);
    await settle(3000);
    // Angular's HttpClient reports a 304 as an error response, yet the store has to take it as an
    // unchanged list and not as a failure.
    expectRead(http, 'v1').flush(null, { status: 304, statusText: 'Not Modified' });
    await settle();
    expect(store.orderList()?.version).toBe('v1');
    // An unchanged answer counts as a fetch too, so the date moves past the first read at
    // 08:00:00.
    expect(store.lastFetchDate()?.getTime()).toBeGreaterThanOrEqual(Date.parse('2026-03-02T08:00:10Z'));

    await settle(11000);
    expectRead(http, 'v1').flush(wireList('v2'));
    await settle();
    // A new version is confirmed once more, whereas the 304 above led to no confirmation.
    http.expectOne(`${LIST}/v2/confirm-reception`).flush(null);
    await settle();
    expect(store.orderList()?.version).toBe('v2');
  });

  it('treats an empty answer as no list and keeps polling', async () => {
    const setup = setUp();
    setup.drive.setRunningDigitalOrderOebb(true);
    await settle();
    expectRead(setup.http, '0').flush(null);
    await settle();
    expect(setup.store.orderList()).toBeUndefined();
    expect(setup.store.lastFetchDate()).not.toBeNull();
    expect(setup.store.errorMessageKey()).toBeNull();
    await settle(11000);
    // Still asks with 0, because an empty answer leaves no version to hold. No confirmation is
    // expected either.
    expectRead(setup.http, '0').flush(null);
    await settle();
  });

  // Both answers carry version v2 but break the expected shape, one in the role and one in an
  // order.
  it.each([
    ['a role that does not exist', { userRole: 'Driver' }],
    ['an order without its flags', { digitalOrders: [{ content: { asHtml: '' }, id: 'o2' }] }],
  ])('marks %s as an error and keeps the held list', async (_case, overrides) => {
    const setup = setUp();
    await startWithList(setup);
    await settle(11000);
    expectRead(setup.http, 'v1').flush(wireList('v2', overrides));
    await settle();
    // The rejected v2 leaves no trace: it is not confirmed, and the next read below still asks
    // with v1.
    expect(setup.store.orderList()?.version).toBe('v1');
    expect(setup.store.errorMessageKey()).toBe('digitalOrderOebb.messages.invalidOrderList');
    expect(setup.logger.error).toHaveBeenCalledWith(
      'DigitalOrderOebbStore',
      'Failed to load OEBB digital order list',
      expect.anything(),
    );
    expect(setup.alerts).toEqual([]);

    await settle(11000);
    expectRead(setup.http, 'v1').flush(null, { status: 304, statusText: 'Not Modified' });
    await settle();
    // A later good answer clears the error, even a 304 that brings no list.
    expect(setup.store.errorMessageKey()).toBeNull();
  });

  it('switches the mode off when the first read fails with 500 and says why', async () => {
    const setup = setUp();
    setup.drive.setRunningDigitalOrderOebb(true);
    await settle();
    // With no list held there is nothing to show, so a failed first read ends the mode. The code
    // in the body selects the message, here Timeout the one for a connection timeout.
    expectRead(setup.http, '0').flush({ code: 'Timeout' }, { status: 500, statusText: 'Error' });
    await settle();
    expect(setup.drive.runningDigitalOrderOebb()).toBe(false);
    expect(setup.alerts.map((alert) => alert.message)).toEqual(['digitalOrderOebb.messages.connectionTimeout']);
  });

  it('stays silent on a failed automatic read with a list held, but alerts on a manual one', async () => {
    const setup = setUp();
    await startWithList(setup);
    await settle(11000);
    expectRead(setup.http, 'v1').flush({ code: 'Timeout' }, { status: 500, statusText: 'Error' });
    await settle();
    expect(setup.alerts).toEqual([]);
    // The same failure as before, now asked for by the driver: this time it is told, while the
    // list and the mode stay.
    setup.store.reload();
    await settle();
    expectRead(setup.http, 'v1').flush({ code: 'Timeout' }, { status: 500, statusText: 'Error' });
    await settle();
    expect(setup.alerts.map((alert) => alert.message)).toEqual(['digitalOrderOebb.messages.connectionTimeout']);
    expect(setup.drive.runningDigitalOrderOebb()).toBe(true);
  });

  it('forgets the list and a pending refresh when the mode stops', async () => {
    const setup = setUp();
    await startWithList(setup);
    // The list has a single order, but the position just has to differ from 0 for the reset below
    // to be visible.
    setup.store.selectOrder(2);
    setup.store.reload();
    // Stops before any effect has run, so the reload is still waiting. It must not go out
    // afterwards; a read sent for it would be left over at the end.
    setup.drive.setRunningDigitalOrderOebb(false);
    await settle();
    expect(setup.store.orderList()).toBeUndefined();
    expect(setup.store.lastFetchDate()).toBeNull();
    expect(setup.store.selectedOrderIndex()).toBe(0);
    setup.drive.setRunningDigitalOrderOebb(true);
    await settle();
    // Version 0 shows that the new run starts from nothing and does not ask with the v1 of the
    // earlier one.
    expectRead(setup.http, '0').flush(null);
    await settle();
  });
});

describe('DigitalOrderOebbStore actions', () => {
  it('acknowledges an order below the held version and takes the list of the answer', async () => {
    const setup = setUp();
    await startWithList(setup);
    const acknowledged = setup.store.acknowledgeRoute('o1');
    await settle();
    // Same version, changed content: the store must take over the answer even though the version
    // did not move. It sends no confirmation of reception for it.
    const acknowledgedList = wireList('v1');
    acknowledgedList.digitalOrders[0].isAcknowledged = true;
    setup.http.expectOne(`${LIST}/v1/digital-orders/o1/acknowledge`).flush(acknowledgedList);
    expect(await acknowledged).toBe(true);
    expect(setup.store.orderList()?.digitalOrders[0].status).toBe('Acknowledged');
  });

  it('takes the lead and reports a role held elsewhere as false', async () => {
    const setup = setUp();
    await startWithList(setup);
    const taken = setup.store.takeLead(true);
    const request = setup.http.expectOne(`${DAY}/take-lead`);
    expect(request.request.body).toEqual({ force: true });
    request.flush(null);
    expect(await taken).toBe(true);
    const refused = setup.store.takeLead();
    // This one refusal becomes a false result without an alert or an error, which lets the
    // start-stop service ask whether to take the role by force.
    setup.http.expectOne(`${DAY}/take-lead`).flush({ code: 'RoleAlreadyInUse' }, { status: 500, statusText: 'E' });
    expect(await refused).toBe(false);
    expect(setup.alerts).toEqual([]);
  });

  it('sends nothing for take-lead in another role', async () => {
    const setup = setUp('Attendant');
    setup.drive.setRunningDigitalOrderOebb(true);
    await settle();
    setup.http.expectOne(`${DAY}/digital-order-lists/Attendant/current`).flush(null);
    await settle();
    // The driver is an attendant, so both calls give false at once, and no request is left over
    // for the check after the test.
    expect(await setup.store.takeLead()).toBe(false);
    expect(await setup.store.resignLead()).toBe(false);
  });

  it('raises when used before the selection is complete', async () => {
    const setup = setUp();
    // Without a train number there is no address to send to. The calls are then rejected rather
    // than answered with false, which is kept for a role that was not obtained.
    setup.drive.selectedTrainNumber.set(null);
    await settle();
    await expect(setup.store.takeLead()).rejects.toThrow('Digital Order OEBB Store not initialized.');
    await expect(setup.store.markCompleted('o1')).rejects.toThrow('Digital Order OEBB Store not initialized.');
  });

  it('logs the driver out on NotAllowed and takes the lead again when asked to', async () => {
    const setup = setUp();
    await startWithList(setup);
    // Prepared before the request, because the question comes up as soon as the refusal has
    // arrived.
    setup.alertRoles.push('confirm');
    const done = setup.store.markCompleted('o1');
    await settle();
    setup.http
      .expectOne(`${LIST}/v1/digital-orders/o1/mark-completed`)
      .flush({ code: 'NotAllowed' }, { status: 500, statusText: 'E' });
    await settle();
    expect(setup.alerts[0].cssClass).toEqual(['confirmation-alert', 'forced-logout-alert']);
    // The list is dropped while the new take-lead is still open, so no orders are shown without
    // the role.
    expect(setup.store.orderList()).toBeUndefined();
    setup.http.expectOne(`${DAY}/take-lead`).flush(null);
    // False although the lead was regained: the order itself was not marked as completed, and the
    // store does not repeat the action.
    expect(await done).toBe(false);
    await settle();
    expect(setup.drive.runningDigitalOrderOebb()).toBe(true);
    // The regained lead begins a fresh run, so the list is read again from version 0.
    expectRead(setup.http, '0').flush(null);
    await settle();
  });

  it('tells a driver who is not leading why the mode stopped when the proxy refuses the role', async () => {
    const setup = setUp('Attendant');
    setup.drive.setRunningDigitalOrderOebb(true);
    await settle();
    setup.http
      .expectOne(`${DAY}/digital-order-lists/Attendant/current`)
      .flush({ code: 'NotAllowed' }, { status: 500, statusText: 'E' });
    await settle();
    expect(setup.drive.runningDigitalOrderOebb()).toBe(false);
    // Another role has no lead to take again, so a plain message replaces the question and the
    // mode ends.
    expect(setup.alerts.map((alert) => alert.message)).toEqual(['digitalOrderOebb.messages.roleRefused']);
  });

  it('stays off when taking the lead again fails after a read was refused', async () => {
    const setup = setUp();
    await startWithList(setup);
    setup.alertRoles.push('confirm');
    setup.store.reload();
    await settle();
    expectRead(setup.http, 'v1').flush({ code: 'NotAllowed' }, { status: 500, statusText: 'E' });
    await settle();
    setup.http.expectOne(`${DAY}/take-lead`).flush({ code: 'Timeout' }, { status: 500, statusText: 'E' });
    await settle();
    expect(setup.drive.runningDigitalOrderOebb()).toBe(false);
    // Two alerts in this order: the question, which the driver confirms, and then the reason why
    // taking the lead failed. The second one is needed because the mode is off by then and nothing
    // else would explain it.
    expect(setup.alerts.map((alert) => alert.message)).toEqual([
      'digitalOrderOebb.anotherTakeLead.message',
      'digitalOrderOebb.messages.connectionTimeout',
    ]);
    expect(setup.logger.error).toHaveBeenCalledWith(
      'DigitalOrderOebbStore',
      'Failed to take the lead again',
      expect.any(Error),
    );
  });
});
