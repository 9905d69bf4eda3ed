import { defineConfig } from 'vitest/config';

/**
 * Extra settings for the app's unit tests run through "ng test". Tests drive their waits by fake clocks; the
 * generous time limits only keep a heavily loaded machine from failing a test that is merely slow. The test
 * files share one window, so a global stubbed by one test is put back before the next, whichever file it is in.
 */
export default defineConfig({
  test: {
    testTimeout: 60000,
    hookTimeout: 60000,
    unstubGlobals: true,
  },
});
