describe('patient waits', () => {
  it('lets vi.waitFor wait longer than its default second', async () => {
    vi.useFakeTimers();
    try {
      let ready = false;
      setTimeout(() => (ready = true), 1_200);
      // Under fake timers each check moves the clock by the interval, so this needs no real time.
      await vi.waitFor(() => expect(ready).toBe(true), { interval: 400 });
      expect(ready).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
