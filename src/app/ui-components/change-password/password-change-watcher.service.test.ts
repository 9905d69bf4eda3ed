/*
 * Drives the password-change watcher with a fake configuration store, a fake modal controller and
 * an empty modal class, so that no real component is loaded. A test turns the required flag on and
 * calls TestBed.tick() to run the watcher's effect, which starts an asynchronous check: re-read
 * the configuration, perhaps show the modal, read again. The listed server answers decide what a
 * re-read leaves in the flag. As the check runs on after the tick, the tests wait for call counts
 * or created modals before they judge.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ModalOptions } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { ConfigurationStore } from '../../account/settings/configuration.store';
import { FakeOverlay, FakeOverlayController } from '../../../testing/fake-overlay-controllers';
import {
  CHANGE_PASSWORD_MODAL,
  CHANGE_PASSWORD_MODAL_CLASS,
  PasswordChangeWatcherService,
} from './password-change-watcher.service';

/** The flag as the store holds it, and what the server says at each re-read. */
function setUp(serverAnswers: boolean[], failingCreates = 0) {
  const required = signal(false);
  const answers = [...serverAnswers];
  const configuration = {
    passwordChangeRequired: required.asReadonly(),
    syncConfiguration: vi.fn(async () => {
      // A re-read uses up one answer; once none is left, shift() gives undefined and the flag
      // keeps its value. An answer of false still counts, because ?? passes over null and
      // undefined only.
      required.set(answers.shift() ?? required());
    }),
  };
  const modals = new FakeOverlayController<ModalOptions, FakeOverlay<ModalOptions>>((options) => {
    if (failingCreates > 0) {
      failingCreates--;
      throw new Error('no modal');
    }
    return new FakeOverlay(options);
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigurationStore, useValue: configuration },
      { provide: ModalController, useValue: modals },
      { provide: CHANGE_PASSWORD_MODAL, useValue: async () => class StandInModal {} },
      provideTranslateService(),
    ],
  });
  TestBed.inject(PasswordChangeWatcherService);
  TestBed.tick();
  return { required, configuration, modals };
}

describe('PasswordChangeWatcherService', () => {
  it('opens the modal that cannot be tapped away when the server still asks, and reads again after it closed', async () => {
    const { required, configuration, modals } = setUp([true, true]);
    required.set(true);
    TestBed.tick();
    const modal = await modals.opened();
    expect(modal.options).toMatchObject({ backdropDismiss: false, cssClass: CHANGE_PASSWORD_MODAL_CLASS });
    expect(configuration.syncConfiguration).toHaveBeenCalledTimes(1);

    await modal.dismiss();
    await vi.waitUntil(() => configuration.syncConfiguration.mock.calls.length === 2);
    // The flag stayed on: no second modal until it goes off and on again.
    TestBed.tick();
    // That no second modal opens cannot be waited for, so a short real pause gives one the time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(modals.created).toHaveLength(1);

    required.set(false);
    // The effect has to run while the flag is off. Without this tick it would next see true after
    // true, which is no turn of the flag, and would start no check.
    TestBed.tick();
    required.set(true);
    TestBed.tick();
    await vi.waitUntil(() => modals.created.length === 2);
  });

  it('opens nothing when the re-read configuration no longer asks for a change', async () => {
    const { required, configuration, modals } = setUp([false]);
    required.set(true);
    TestBed.tick();
    await vi.waitUntil(() => configuration.syncConfiguration.mock.calls.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(modals.created).toHaveLength(0);
  });

  it.each([
    [1, 1],
    [2, 0],
  ])('after %i failed creation(s) shows %i modal(s), then reads the configuration again', async (failures, shown) => {
    const { required, configuration, modals } = setUp([true, true], failures);
    required.set(true);
    TestBed.tick();
    if (shown) {
      await (await modals.opened()).dismiss();
    }
    await vi.waitUntil(() => configuration.syncConfiguration.mock.calls.length === 2);
    // With one failure the second of the two attempts shows the modal; with two failures both
    // attempts are used up, yet the closing re-read still happens.
    expect(modals.created).toHaveLength(shown);
  });
});
