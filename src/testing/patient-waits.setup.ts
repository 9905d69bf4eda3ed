// Waits in unit tests end when their condition holds; their time limit only stops a test that is broken.
// On a machine shared by many jobs a step can take far longer than the library's default of 1 s for
// `vi.waitFor` without anything being wrong, so its limit is set far above that (the test limits are in
// vitest.unit.config.ts).
const PATIENT_WAIT_MS = 15_000;

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: PATIENT_WAIT_MS, ...options },
  )) as typeof vi.waitFor;
