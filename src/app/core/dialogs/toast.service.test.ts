/*
 * Checks the options the toast service hands to a fake toast controller and the moment its promise
 * completes.
 */
import { TestBed } from '@angular/core/testing';
import { fakeOverlayControllers } from '../../../testing/fake-overlay-controllers';
import { ToastService } from './toast.service';

function setUp() {
  const overlays = fakeOverlayControllers();
  TestBed.configureTestingModule({ providers: overlays.providers });
  return { toastService: TestBed.inject(ToastService), toasts: overlays.toasts };
}

describe('ToastService', () => {
  // The last column shows where the duration comes from: 1500 is the success default, 4000 the
  // caller's value, and 2500 the fixed error duration, which callers cannot override.
  it.each<[string, (service: ToastService) => Promise<void>, string, number]>([
    [
      'a success without a duration',
      (service) => service.showSuccessMessage('Gespeichert', 'Die Mappe ist gespeichert.'),
      'success',
      1500,
    ],
    [
      'a success with a duration',
      (service) => service.showSuccessMessage('Gespeichert', 'Die Mappe ist gespeichert.', 4000),
      'success',
      4000,
    ],
    ['an error', (service) => service.showErrorMessage('Gespeichert', 'Die Mappe ist gespeichert.'), 'danger', 2500],
  ])('shows %s at the top in the Material style and completes once it is shown', async (_, show, color, duration) => {
    const { toastService, toasts } = setUp();

    await show(toastService);
    expect(toasts.created).toHaveLength(1);
    expect(toasts.created[0].options).toEqual({
      header: 'Gespeichert',
      message: 'Die Mappe ist gespeichert.',
      duration,
      color,
      position: 'top',
      mode: 'md',
    });
    // No dismiss event has happened although the call was awaited, so completion means shown, not
    // gone again.
    expect(toasts.created[0].events).toEqual(['present']);
  });
});
