// Checks that animation frames arrive whichever clock a test uses. One case asks for a frame under
// faked timers and expects it after the real clock returns; the other lets the faked clock deliver
// it and expects no second run.
describe('animation frames', () => {
  /** Far beyond a frame: only a frame that never comes ends here. */
  const frameOrNothing = (ask: (resolve: (seen: string) => void) => void) =>
    new Promise<string>((resolve) => {
      ask(resolve);
      setTimeout(() => resolve('no frame'), 5_000);
    });

  it('come, the one asked for while the timers were faked too, once the real clock is back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const askedWhileFaked = new Promise<string>((resolve) => requestAnimationFrame(() => resolve('faked frame')));
    vi.useRealTimers();

    const seen: string[] = [];
    // A cancelled frame that ran anyway would lead the compared list.
    cancelAnimationFrame(requestAnimationFrame(() => seen.push('cancelled frame')));
    const next = await frameOrNothing((resolve) => requestAnimationFrame((time) => resolve(`frame at ${typeof time}`)));
    const faked = await frameOrNothing((resolve) => void askedWhileFaked.then(resolve));

    expect([...seen, next, faked]).toEqual(['frame at number', 'faked frame']);
  });

  it('move on with a faked clock, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let frames = 0;
    requestAnimationFrame(() => frames++);
    // 20ms is past one frame of about 16.7ms.
    vi.advanceTimersByTime(20);
    vi.useRealTimers();
    // Real time for the frame's real timer to fire, had it not been cleared.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(frames).toBe(1);
  });
});
