// A private certificate authority, as a school's IT department runs one: a root that no
// system trusts, and server certificates it signs. The server sends only its own.
import { generateKeyPairSync } from 'node:crypto';

import forge from 'node-forge';

export interface Authority {
  certPem: string;
  sign(hostNames: readonly string[]): { certPem: string; keyPem: string };
}

// Node's native key generation; forge's own is slow.
function keyPair(): { publicKey: forge.pki.rsa.PublicKey; privateKey: forge.pki.rsa.PrivateKey } {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  return {
    publicKey: forge.pki.publicKeyFromPem(publicKey),
    privateKey: forge.pki.privateKeyFromPem(privateKey),
  };
}

function validity(cert: forge.pki.Certificate): void {
  cert.validity.notBefore = new Date(Date.now() - 24 * 3600 * 1000);
  cert.validity.notAfter = new Date(Date.now() + 7 * 24 * 3600 * 1000);
}

export function makeAuthority(name: string): Authority {
  const keys = keyPair();
  const root = forge.pki.createCertificate();
  root.publicKey = keys.publicKey;
  root.serialNumber = '01';
  validity(root);
  const subject = [{ name: 'commonName', value: name }];
  root.setSubject(subject);
  root.setIssuer(subject);
  root.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
  ]);
  root.sign(keys.privateKey, forge.md.sha256.create());
  let serial = 1;
  return {
    certPem: forge.pki.certificateToPem(root),
    sign(hostNames) {
      const leafKeys = keyPair();
      const leaf = forge.pki.createCertificate();
      leaf.publicKey = leafKeys.publicKey;
      leaf.serialNumber = (++serial).toString(16).padStart(2, '0');
      validity(leaf);
      leaf.setSubject([{ name: 'commonName', value: hostNames[0] }]);
      leaf.setIssuer(subject);
      leaf.setExtensions([
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames: hostNames.map((value) => ({ type: 2, value })) },
      ]);
      leaf.sign(keys.privateKey, forge.md.sha256.create());
      return {
        certPem: forge.pki.certificateToPem(leaf),
        keyPem: forge.pki.privateKeyToPem(leafKeys.privateKey),
      };
    },
  };
}
