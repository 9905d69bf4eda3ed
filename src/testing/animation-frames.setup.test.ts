describe('animation frames', () => {
  it('keep coming after one was asked for while the timers were faked', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    requestAnimationFrame(() => undefined);
    vi.useRealTimers();

    const seen: string[] = [];
    cancelAnimationFrame(requestAnimationFrame(() => seen.push('cancelled frame')));
    const next = await new Promise<string>((resolve) => {
      requestAnimationFrame((time) => resolve(`frame at ${typeof time}`));
      // Far beyond a frame: only a frame that never comes ends here.
      setTimeout(() => resolve('no frame'), 5_000);
    });

    expect([...seen, next]).toEqual(['frame at number']);
  });
});
