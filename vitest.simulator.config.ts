import { defineConfig } from 'vitest/config';

/** Node-side tests of the simulator and the build scripts; the app's own tests run through "ng test". */
export default defineConfig({
  test: {
    include: ['simulator/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    globals: true,
    testTimeout: 20000,
  },
});
