// A throwaway certificate for the demo's host names, made fresh at every start. Nothing
// trusts it but the simulator: Chromium by the key's SPKI hash, Node clients by the PEM.
import { createHash, generateKeyPairSync, X509Certificate } from 'node:crypto';
import selfsigned from 'selfsigned';

export interface DemoCertificate {
  certPem: string;
  keyPem: string;
  /** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo (DER). */
  spkiHash: string;
}

const DNS_NAME = 2;

/** SHA-256 of a certificate's public key, the form Chromium's SPKI allow-list takes. */
export function spkiHashOf(certPem: string): string {
  const spki = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

export function makeCertificate(hostNames: readonly string[]): DemoCertificate {
  // Node's native RSA generation is much faster than the pure-JS default of the library.
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  // A day of slack for clocks that disagree; short-lived on purpose.
  const notBeforeDate = new Date(Date.now() - 24 * 3600 * 1000);
  const options = {
    days: 30,
    algorithm: 'sha256',
    notBeforeDate,
    keyPair: { publicKey, privateKey },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: hostNames.map((value) => ({ type: DNS_NAME, value })) },
    ],
  };
  const pems = selfsigned.generate(
    [
      { name: 'commonName', value: hostNames[0] },
      { name: 'organizationName', value: 'ORVANE demo portal (untrusted, local only)' },
    ],
    options as Parameters<typeof selfsigned.generate>[1],
  );
  return { certPem: pems.cert, keyPem: privateKey, spkiHash: spkiHashOf(pems.cert) };
}
