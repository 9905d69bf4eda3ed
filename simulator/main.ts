import { startSimulator } from './server';
import { appIsBuilt, DEFAULT_APP_DIR } from './static-app';

const port = Number(process.env['SIMULATOR_PORT'] ?? 4443);

const simulator = await startSimulator({ port });
const [demoUser] = simulator.seed.users;
console.log(`Morvent|Sync simulator running. Open ${simulator.url}/ in Chromium (accept the self-signed certificate).`);
if (!appIsBuilt(DEFAULT_APP_DIR)) {
  console.log('The web app is not built yet; "npm start" builds it first.');
}
console.log(`Sync server address: ${simulator.url.replace('https://', '')}`);
console.log(`Server password: ${simulator.seed.server.registrationPassword}`);
if (demoUser) {
  console.log(`Demo user: ${demoUser.email} / ${demoUser.password}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void simulator.close().then(() => process.exit(0));
  });
}
