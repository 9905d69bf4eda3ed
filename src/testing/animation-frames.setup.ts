// jsdom runs animation frames from one interval it starts with the first frame asked for. Asked for while a
// test fakes the timers, that interval is a fake one, and as its frame never comes jsdom starts no other:
// no frame comes again for any later test file in the window. Frames here are timers of their own instead.
// Each frame is set on the timers in use when it is asked for, so a test with a faked clock moves it on with
// that clock, and also on the real timers, so that a frame is never lost when a test puts the real clock
// back first: Ionic's components queue every render behind the frame they asked for, and one lost frame
// would stop their rendering in every later test file of the window.
export {};

const FRAME_MS = 1000 / 60;

interface RealTimers {
  setTimeout: typeof setTimeout;
  clearTimeout: typeof clearTimeout;
}

// The setup runs again before every test file; the real timers are the ones found before any file ran.
const holder = globalThis as typeof globalThis & { __realTimersForFrames?: RealTimers };
const real = (holder.__realTimersForFrames ??= { setTimeout, clearTimeout });

/** Each pending frame's timers, each with the clearing function of the clock that set it. */
const pendingFrames = new Map<number, (() => void)[]>();
let lastFrame = 0;

globalThis.requestAnimationFrame = (callback: FrameRequestCallback): number => {
  const handle = ++lastFrame;
  const run = () => {
    const timers = pendingFrames.get(handle);
    if (timers) {
      pendingFrames.delete(handle);
      timers.forEach((clear) => clear());
      callback(performance.now());
    }
  };
  const current = { setTimeout, clearTimeout };
  const timers = [real, ...(current.setTimeout === real.setTimeout ? [] : [current])].map((clock) => {
    const timer = clock.setTimeout(run, FRAME_MS);
    return () => clock.clearTimeout(timer);
  });
  pendingFrames.set(handle, timers);
  return handle;
};

globalThis.cancelAnimationFrame = (handle: number): void => {
  pendingFrames.get(handle)?.forEach((clear) => clear());
  pendingFrames.delete(handle);
};
