import * as L from 'leaflet';

const GUARD_MARK = '__morventSyncClearGuard';

interface CanvasInternals {
  _ctx?: CanvasRenderingContext2D;
  _redraw(): void;
  _clear(): void;
}

type GuardedCanvasType = typeof L.Canvas & { [GUARD_MARK]?: true };

/**
 * A canvas renderer queues its redraw for the next animation frame; when its map is removed in between,
 * the drawing context is gone and the queued redraw would throw. Patched once: redraw and clear do
 * nothing without a context.
 */
export function installCanvasClearGuard(canvasType: GuardedCanvasType = L.Canvas): void {
  if (canvasType[GUARD_MARK]) {
    return;
  }
  const prototype = canvasType.prototype as unknown as CanvasInternals;
  const redraw = prototype._redraw;
  const clear = prototype._clear;
  prototype._redraw = function (this: CanvasInternals) {
    if (this._ctx) {
      redraw.call(this);
    }
  };
  prototype._clear = function (this: CanvasInternals) {
    if (this._ctx) {
      clear.call(this);
    }
  };
  canvasType[GUARD_MARK] = true;
}
