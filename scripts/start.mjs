// Builds the demo configuration and serves it from the simulator, which also plays every server.
import { spawn } from 'node:child_process';
import { buildApp } from './build-app.mjs';

console.log('Building the demo app ...');
const build = await buildApp('demo');
process.stdout.write(build.output);
if (build.code !== 0) {
  console.error('The demo build failed; nothing was started.');
  process.exit(build.code);
}
const simulator = spawn('npx', ['tsx', 'simulator/main.ts'], { stdio: 'inherit' });
simulator.on('close', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => simulator.kill(signal));
}
