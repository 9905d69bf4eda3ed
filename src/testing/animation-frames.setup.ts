// jsdom runs animation frames from one interval it starts with the first frame asked for. Asked for while a
// test fakes the timers, that interval is a fake one, and as its frame never comes jsdom starts no other:
// no frame comes again for any later test file in the window. Frames here are timers of their own instead,
// taken from the timers in use when one is asked for, so a frame lost to a faked clock is lost alone.
export {};

const FRAME_MS = 1000 / 60;
const pendingFrames = new Map<number, ReturnType<typeof setTimeout>>();
let lastFrame = 0;

globalThis.requestAnimationFrame = (callback: FrameRequestCallback): number => {
  const handle = ++lastFrame;
  pendingFrames.set(
    handle,
    setTimeout(() => {
      pendingFrames.delete(handle);
      callback(performance.now());
    }, FRAME_MS),
  );
  return handle;
};

globalThis.cancelAnimationFrame = (handle: number): void => {
  clearTimeout(pendingFrames.get(handle));
  pendingFrames.delete(handle);
};
