import { afterNextRender, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject } from '@angular/core';
import { DriveStore } from '../../drive/drive.store';

/**
 * An empty place for the DB written-order frame: it fills its parent and reports its rectangle whenever
 * its size changes, so the app-wide frame lies over it; when it loses its size or goes, the frame is
 * parked again (unless another placeholder reported since).
 */
@Component({
  selector: 'morventsync-ui-components-digital-order-db-container',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
  styles: `
    :host {
      position: absolute;
      top: 0;
      left: 0;
      right: var(--ion-safe-area-right, 0px);
      bottom: var(--ion-safe-area-bottom, 0px);
    }
  `,
})
export class DigitalOrderDbContainerComponent {
  constructor() {
    const driveStore = inject(DriveStore);
    const element: HTMLElement = inject(ElementRef).nativeElement;
    const report = () => {
      if (element.offsetWidth > 0 && element.offsetHeight > 0) {
        driveStore.showDigitalOrder(element);
      } else {
        driveStore.hideDigitalOrder(element);
      }
    };
    let observer: ResizeObserver | undefined;
    afterNextRender(() => {
      observer = new ResizeObserver(report);
      observer.observe(element);
    });
    inject(DestroyRef).onDestroy(() => {
      observer?.disconnect();
      driveStore.hideDigitalOrder(element);
    });
  }
}
