import { defineConfig } from 'vitest/config';

/** Node-side tests of the simulator and the build scripts; the app's own tests run through "ng test". */
export default defineConfig({
  test: {
    include: ['simulator/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    globals: true,
    // Generous limits: a loaded machine makes certificates and servers slow to start, never wrong.
    testTimeout: 60000,
    hookTimeout: 60000,
  },
});
