// Benchmarks run against the demo build and, for the cold start, against a bare shell of the same
// framework (bench/shell) built by the same builder in the same run; both are built first.
import { spawn } from 'node:child_process';
import { buildApp, ngBuild } from './build-app.mjs';

console.log('Building the demo app and the bare shell ...');
const builds = await Promise.all([buildApp('demo'), ngBuild([], { cwd: 'bench/shell' })]);
const failed = builds.find((build) => build.code !== 0);
if (failed) {
  process.stdout.write(failed.output);
  process.exit(failed.code);
}
const bench = spawn('npx', ['tsx', 'bench/run.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
bench.on('close', (code) => process.exit(code ?? 1));
