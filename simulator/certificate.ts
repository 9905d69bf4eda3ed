import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsIdentity {
  key: string;
  cert: string;
}

/** Where `npm start` keeps its certificate (git-ignored), so that a browser accepts it once. */
export const DEFAULT_CERTIFICATE_DIR = join(import.meta.dirname, '.certificate');

const KEY_FILE = 'loopback-key.pem';
const CERT_FILE = 'loopback-cert.pem';
/** A kept certificate is made anew this long before it expires. */
const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000;

/** A fresh self-signed certificate for the loopback names. */
export async function makeLoopbackCertificate(): Promise<TlsIdentity> {
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keySize: 2048,
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

function keptCertificate(dir: string, now: Date): TlsIdentity | undefined {
  const keyPath = join(dir, KEY_FILE);
  const certPath = join(dir, CERT_FILE);
  if (!existsSync(keyPath) || !existsSync(certPath)) {
    return undefined;
  }
  try {
    const identity = { key: readFileSync(keyPath, 'utf8'), cert: readFileSync(certPath, 'utf8') };
    const certificate = new X509Certificate(identity.cert);
    const expires = new Date(certificate.validTo).getTime();
    return expires - now.getTime() > RENEW_BEFORE_MS ? identity : undefined;
  } catch {
    // An unreadable or damaged pair is simply made anew.
    return undefined;
  }
}

/**
 * The certificate kept in `dir`, made and kept there when there is none yet (or it is about to expire);
 * a fresh one at every call without `dir`. Files are written aside and renamed, so that two starts at
 * the same moment never read half a file.
 */
export async function loopbackCertificate(dir?: string, now = new Date()): Promise<TlsIdentity> {
  if (!dir) {
    return makeLoopbackCertificate();
  }
  const kept = keptCertificate(dir, now);
  if (kept) {
    return kept;
  }
  const identity = await makeLoopbackCertificate();
  mkdirSync(dir, { recursive: true });
  const suffix = `.${process.pid}.tmp`;
  writeFileSync(join(dir, KEY_FILE + suffix), identity.key, { mode: 0o600 });
  writeFileSync(join(dir, CERT_FILE + suffix), identity.cert);
  renameSync(join(dir, KEY_FILE + suffix), join(dir, KEY_FILE));
  renameSync(join(dir, CERT_FILE + suffix), join(dir, CERT_FILE));
  return identity;
}
