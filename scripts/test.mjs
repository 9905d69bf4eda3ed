// Runs every check the project has and ends with one line "N passed, N failed".
// Independent steps run side by side; the browser tests wait for the demo build.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { buildApp, DEVELOPMENT_BUILD_DIR } from './build-app.mjs';

const RESULTS = 'test-results';
rmSync(RESULTS, { recursive: true, force: true });
mkdirSync(RESULTS, { recursive: true });

// Date tests depend on a fixed zone with daylight-saving changes.
const env = { ...process.env, TZ: 'Europe/Berlin', FORCE_COLOR: '0', PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };

function run(name, command, args) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`\n=== ${name}: ${code === 0 ? 'ok' : `FAILED (exit ${code})`} in ${seconds} s`);
      console.log(output.trimEnd());
      resolve(code === 0);
    });
  });
}

function countsFromVitest(file) {
  if (!existsSync(file)) return undefined;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

function countsFromPlaywright(file) {
  if (!existsSync(file)) return undefined;
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
}

const npx = 'npx';
// Checks without a test count: each one that fails counts as one failure.
const checks = [
  run('lint', npx, ['ng', 'lint']),
  run('format', npx, ['prettier', '--check', '.']),
  run('type check (app)', npx, ['tsc', '-p', 'tsconfig.app.json', '--noEmit']),
  run('type check (tests)', npx, ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']),
  run('type check (simulator, browser tests)', npx, ['tsc', '-p', 'tsconfig.node.json']),
];
const unit = run('unit tests', npx, [
  'ng',
  'test',
  '--no-watch',
  '--no-progress',
  '--reporters=json',
  `--output-file=${RESULTS}/unit.json`,
  '--reporters=default',
]);
const simulator = run('simulator tests', npx, [
  'vitest',
  'run',
  '--config',
  'vitest.simulator.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${RESULTS}/simulator.json`,
]);
async function runBuild(name, configuration, extraArgs = []) {
  const started = Date.now();
  const { code, output } = await buildApp(configuration, extraArgs, env);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`\n=== ${name}: ${code === 0 ? 'ok' : `FAILED (exit ${code})`} in ${seconds} s`);
  console.log(output.trimEnd());
  return code === 0;
}

// The browser tests open every configuration a person can run: the demo and the development build.
const builds = Promise.all([
  runBuild('demo build', 'demo'),
  runBuild('development build', 'development', ['--output-path', DEVELOPMENT_BUILD_DIR]),
]);
const browser = builds.then((built) =>
  built.every(Boolean) ? run('browser tests', npx, ['playwright', 'test']) : false,
);

const checkResults = await Promise.all(checks);
const suiteResults = await Promise.all([unit, simulator, browser]);

let passed = 0;
let failed = 0;
const suites = [
  [countsFromVitest(`${RESULTS}/unit.json`), 'unit tests'],
  [countsFromVitest(`${RESULTS}/simulator.json`), 'simulator tests'],
  [countsFromPlaywright(`${RESULTS}/e2e-report.json`), 'browser tests'],
];
for (const [counts, name] of suites) {
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  } else {
    console.log(`\n${name} produced no report.`);
  }
}
failed += checkResults.filter((ok) => !ok).length;
// A suite that failed without failing tests (a build error, no report) is one failure too.
const suiteFailedSilently = suiteResults.some((ok) => !ok) && failed === 0;
if (suiteFailedSilently) failed = 1;

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
