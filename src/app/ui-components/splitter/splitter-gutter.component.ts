/*
 * Turns mouse and touch input on the bar into `dragStart`, `dragMove` and `dragEnd` outputs, each
 * carrying a window coordinate in pixels; turning that into a share is left to the parent. Input
 * arrives on a separate element on the document body, which `placeSurface` keeps aligned with the
 * touch area after renders, resizes and overlay events. A drag stretches this surface over the
 * window and adds listeners to the document; `endDrag` removes them and lays the surface back. The
 * `dragging` flag ties both halves together, since no realignment may happen while it is set.
 */
import {
  afterEveryRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { SplitterDirection } from './splitter-position';

/** Above the panes' content, embedded documents included, and below the toolkit's overlays. */
const GRAB_SURFACE_Z_INDEX = '15000';

function cursorOf(direction: SplitterDirection): string {
  return direction === 'horizontal' ? 'ew-resize' : 'ns-resize';
}

/**
 * Without an earlier rectangle the answer is false, so the first placement always writes its
 * styles.
 */
function sameRect(a: DOMRect | undefined, b: DOMRect): boolean {
  return !!a && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/**
 * The bar between two panes. Pointer input arrives on a grab surface laid over the grabber on the
 * document body, so that an embedded document under the pointer cannot swallow a drag.
 */
@Component({
  selector: 'morventsync-ui-components-splitter-gutter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'separator',
    'aria-valuemin': '10',
    'aria-valuemax': '90',
    '[attr.aria-orientation]': "direction() === 'horizontal' ? 'vertical' : 'horizontal'",
    '[attr.aria-valuenow]': 'valueNow()',
    '[class.vertical]': "direction() === 'vertical'",
  },
  template: `
    <div class="touch-area" #touchArea>
      <div class="grabber"></div>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: var(--gutter-width);
      background: var(--ion-color-dark, #222428);
    }
    :host(.vertical) {
      width: auto;
      height: var(--gutter-width);
    }
    :host-context(.ion-palette-dark) {
      background: #a9a9a9;
    }
    .touch-area {
      display: flex;
      align-items: center;
      justify-content: center;
      min-width: max(20px, var(--gutter-width));
      min-height: 48px;
    }
    :host(.vertical) .touch-area {
      min-width: 48px;
      min-height: max(20px, var(--gutter-width));
    }
    .grabber {
      width: 3px;
      height: 32px;
      border-radius: 2px;
      background: var(--ion-color-light, #f4f5f8);
    }
    :host(.vertical) .grabber {
      width: 32px;
      height: 3px;
    }
  `,
})
export class SplitterGutterComponent {
  readonly direction = input<SplitterDirection>('horizontal');
  readonly gutterWidth = input(10);
  /** The first pane's share in percent, for assistive technology. */
  readonly valueNow = input<number>();
  readonly dragStart = output<number>();
  readonly dragMove = output<number>();
  readonly dragEnd = output<number>();

  private readonly document = inject(DOCUMENT);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly touchArea = viewChild.required<ElementRef<HTMLElement>>('touchArea');
  private surface: HTMLDivElement | undefined;
  /**
   * The rectangle and covered state last written to the surface; `placeSurface` skips its style
   * writes while both still hold.
   */
  private lastRect: DOMRect | undefined;
  private lastCovered = false;
  private dragging = false;
  /**
   * Set only while a drag's document listeners are attached.
   */
  private removeDocumentListeners: (() => void) | undefined;

  constructor() {
    afterEveryRender(() => {
      // The width must be set before the surface is placed, because the touch area's size depends
      // on it. With the default of 10 the bar is 10 px wide, but the touch area, and so the
      // surface, is at least 20 px.
      this.host.style.setProperty('--gutter-width', `${this.gutterWidth()}px`);
      this.placeSurface();
    });
    // A move of the gutter without a render of the app (the window or a neighbour resized, an overlay
    // opened) must move or hide the grab surface too.
    const place = () => this.placeSurface();
    const view = this.document.defaultView;
    view?.addEventListener('resize', place);
    const overlayEvents = ['ionModalDidPresent', 'ionModalDidDismiss', 'ionPopoverDidPresent', 'ionPopoverDidDismiss'];
    const menuEvents = ['ionDidOpen', 'ionDidClose'];
    for (const name of [...overlayEvents, ...menuEvents]) {
      this.document.addEventListener(name, place);
    }
    // Some environments, such as jsdom, have no `ResizeObserver`; the other triggers then have to
    // suffice.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    const parent = this.host.parentElement;
    if (parent) {
      observer?.observe(parent);
    }
    // The surface hangs on the body and the listeners on the window and document, so none of them
    // disappear with the host element. Destruction can also fall in the middle of a drag, which
    // would otherwise leave the resize cursor on the page.
    inject(DestroyRef).onDestroy(() => {
      view?.removeEventListener('resize', place);
      for (const name of [...overlayEvents, ...menuEvents]) {
        this.document.removeEventListener(name, place);
      }
      observer?.disconnect();
      this.removeDocumentListeners?.();
      if (this.dragging) {
        this.document.body.style.cursor = '';
      }
      this.surface?.remove();
    });
  }

  /** Lays the grab surface over the touch area, unless a drag runs or nothing changed. */
  private placeSurface(): void {
    // Realigning now would shrink the surface from the whole window back to the bar under a moving
    // pointer.
    if (this.dragging) {
      return;
    }
    const rect = this.touchArea().nativeElement.getBoundingClientRect();
    const surface = this.surface ?? this.createSurface();
    const covered = this.isCovered(rect, surface);
    if (sameRect(this.lastRect, rect) && covered === this.lastCovered) {
      return;
    }
    this.lastRect = rect;
    this.lastCovered = covered;
    Object.assign(surface.style, {
      left: `${rect.left}px`,
      top: `${rect.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      cursor: cursorOf(this.direction()),
      // Something laid over the gutter (a dialog, the menu) keeps its taps.
      display: covered || rect.width === 0 ? 'none' : 'block',
    });
  }

  /** Whether another element than the gutter is on top at the touch area's centre. */
  private isCovered(rect: DOMRect, surface: HTMLElement): boolean {
    // A touch area without width, as in a hidden splitter, is not called covered; `placeSurface`
    // hides the surface for the zero width itself.
    if (typeof this.document.elementFromPoint !== 'function' || rect.width === 0) {
      return false;
    }
    // The surface lies on top of the gutter and outside the host, so the hit test would find it
    // and report the gutter as covered. Without pointer events it is skipped. The style is
    // restored right after the test.
    surface.style.pointerEvents = 'none';
    const top = this.document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    surface.style.pointerEvents = '';
    // Null means that the point lies outside the viewport, which does not count as covered.
    return top !== null && !this.host.contains(top);
  }

  private createSurface(): HTMLDivElement {
    const surface = this.document.createElement('div');
    surface.className = 'splitter-grab-surface';
    Object.assign(surface.style, { position: 'fixed', zIndex: GRAB_SURFACE_Z_INDEX, touchAction: 'none' });
    surface.addEventListener('mousedown', (event) => this.onMouseDown(event));
    // `consume` calls `preventDefault`, which has an effect only in a listener that is not
    // passive.
    surface.addEventListener('touchstart', (event) => this.onTouchStart(event), { passive: false });
    this.document.body.appendChild(surface);
    this.surface = surface;
    return surface;
  }

  private position(point: { clientX: number; clientY: number }): number {
    return this.direction() === 'horizontal' ? point.clientX : point.clientY;
  }

  private onMouseDown(event: MouseEvent): void {
    consume(event);
    // Only the main button drags; presses of others are consumed without starting anything.
    if (event.button !== 0) {
      return;
    }
    const body = this.document.body;
    // The parent takes its offset from this first coordinate, so it has to come before any move.
    this.dragStart.emit(this.position(event));
    body.style.cursor = cursorOf(this.direction());
    this.beginDrag();
    const move = (moveEvent: MouseEvent) => {
      consume(moveEvent);
      if (this.dragging) {
        this.dragMove.emit(this.position(moveEvent));
      }
    };
    const up = (upEvent: MouseEvent) => {
      consume(upEvent);
      body.style.cursor = '';
      if (this.dragging) {
        this.dragEnd.emit(this.position(upEvent));
      }
      this.endDrag();
    };
    this.listen([
      ['mousemove', move],
      ['mouseup', up],
    ]);
  }

  private onTouchStart(event: TouchEvent): void {
    consume(event);
    // A drag starts with exactly one finger. A second finger put down later does not restart it,
    // and moves with two fingers are ignored.
    if (event.touches.length !== 1) {
      return;
    }
    // The finger that lifts is no longer in `touches` at `touchend`, so its last known coordinate
    // is kept for `dragEnd`.
    let last = this.position(event.touches[0]);
    this.dragStart.emit(last);
    this.beginDrag();
    const move = (moveEvent: TouchEvent) => {
      consume(moveEvent);
      if (moveEvent.touches.length === 1) {
        last = this.position(moveEvent.touches[0]);
        this.dragMove.emit(last);
      }
    };
    const end = (endEvent: TouchEvent) => {
      consume(endEvent);
      if (!this.dragging) {
        return;
      }
      // When one of two fingers lifts, the drag ends at the position of the one that stays.
      if (endEvent.touches.length === 1) {
        last = this.position(endEvent.touches[0]);
      }
      this.dragEnd.emit(last);
      this.endDrag();
    };
    this.listen([
      ['touchmove', move],
      ['touchend', end],
    ]);
  }

  /**
   * Listening on the document rather than the surface follows the pointer wherever it goes.
   * Listeners left from an earlier drag are removed first, so at most one set is attached.
   */
  private listen(listeners: [string, (event: never) => void][]): void {
    this.removeDocumentListeners?.();
    for (const [name, listener] of listeners) {
      this.document.addEventListener(name, listener as EventListener, { passive: false });
    }
    this.removeDocumentListeners = () => {
      for (const [name, listener] of listeners) {
        this.document.removeEventListener(name, listener as EventListener);
      }
      this.removeDocumentListeners = undefined;
    };
  }

  /**
   * While a drag runs the grab surface covers the whole window: the pointer then never passes over an
   * embedded document, which would take the moves (and, in a frame of its own process, the release).
   */
  private beginDrag(): void {
    this.dragging = true;
    // The surface exists here, because a drag can only begin from its own listeners.
    Object.assign(this.surface!.style, { left: '0px', top: '0px', width: '100%', height: '100%' });
  }

  private endDrag(): void {
    // The flag has to fall first, or `placeSurface` would return at once. Forgetting the last
    // rectangle is needed too: a gutter that ends where it began would look unchanged, and the
    // surface would stay stretched over the window.
    this.dragging = false;
    this.removeDocumentListeners?.();
    // Back over the gutter, wherever it went meanwhile.
    this.lastRect = undefined;
    this.placeSurface();
  }
}

function consume(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
