// Builds the demo configuration and serves it from the simulator, which also plays every server.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync('npx', ['ng', 'build', '--configuration', 'demo'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The demo build failed; nothing was started.');
  process.exit(build.status ?? 1);
}
const simulator = spawn('npx', ['tsx', 'simulator/main.ts'], { stdio: 'inherit' });
simulator.on('close', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => simulator.kill(signal));
}
