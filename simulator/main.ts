/*
 * Runs the simulator as a standalone process with demo documents, prints what is needed to open
 * and sign in to it, and stays up until it is signalled to stop. The three servers use consecutive
 * ports.
 */
import { DEFAULT_CERTIFICATE_DIR } from './certificate';
import { startSimulator } from './server';
import { appIsBuilt, DEFAULT_APP_DIR } from './static-app';

/**
 * With the default, the two partner servers take 4444 and 4445, so those must be free too.
 */
const port = Number(process.env['SIMULATOR_PORT'] ?? 4443);

const simulator = await startSimulator({
  port,
  demoDocuments: true,
  certificateDir: DEFAULT_CERTIFICATE_DIR,
  // Fixed beside the simulator's own port, so that a certificate accepted once stays accepted for them.
  dbWrittenOrderPort: port + 1,
  dasProxyPort: port + 2,
});
const [demoUser] = simulator.seed.users;
console.log(`Morvent|Sync simulator running. Open ${simulator.url}/ in Chromium.`);
console.log(
  `The certificate is self-signed and kept in ${DEFAULT_CERTIFICATE_DIR}: accept it once, it stays the same between starts.`,
);
console.log(
  `The DB written-order application runs at ${simulator.partnerOrigins.dbWrittenOrder}/ and the driver-advisory proxy at ${simulator.partnerOrigins.dasProxy}/: open each once in Chromium to accept the certificate there too.`,
);
// Only a hint; the simulator is already running and goes on without the app.
if (!appIsBuilt(DEFAULT_APP_DIR)) {
  console.log('The web app is not built yet; "npm start" builds it first.');
}
console.log('The demo build talks to this simulator only: it asks for no server address and no server password.');
console.log(
  `Builds without the fixed server ask for them: server address ${simulator.url.replace('https://', '')}, server password ${simulator.seed.server.registrationPassword}.`,
);
if (demoUser) {
  console.log(`Demo user: ${demoUser.email} / ${demoUser.password} (language ${demoUser.lang}).`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // The process exits only after the simulator has finished closing.
    void simulator.close().then(() => process.exit(0));
  });
}
