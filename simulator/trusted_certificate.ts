// --trust-cert: the certificate (or chain) of a portal behind a private certificate
// authority, trusted beside the system's by Chromium and the download client. Anything
// else in the file is refused with one sentence, never with the TLS library's trace.
import { X509Certificate } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

import { spkiHashOf } from './demo_portal/certificate';

export class TrustedCertificateError extends Error {}

export interface TrustedCertificates {
  /** Each certificate of the file, in PEM. */
  pems: string[];
  /** Their SHA-256 SPKI hashes, the form Chromium's allow-list takes. */
  spkiHashes: string[];
}

const PEM_CERTIFICATE = /-----BEGIN CERTIFICATE-----[\s\S]*?-----END CERTIFICATE-----/g;

export function loadTrustedCertificates(file: string, flag = '--trust-cert'): TrustedCertificates {
  let text: string;
  try {
    if (statSync(file).isDirectory())
      throw new TrustedCertificateError(`${flag}: ${file} is a folder, not a file.`);
    text = readFileSync(file, 'latin1');
  } catch (e) {
    if (e instanceof TrustedCertificateError) throw e;
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new TrustedCertificateError(`${flag}: no file at ${file}.`);
    throw new TrustedCertificateError(`${flag}: cannot read ${file} (${code ?? String(e)}).`);
  }
  const blocks = text.match(PEM_CERTIFICATE) ?? [];
  if (blocks.length === 0) {
    if (/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(text)) {
      throw new TrustedCertificateError(
        `${flag}: ${file} holds a private key, not a certificate: give the certificate of the portal or of its authority, the file that begins with "-----BEGIN CERTIFICATE-----".`,
      );
    }
    if (/-----BEGIN CERTIFICATE REQUEST-----/.test(text)) {
      throw new TrustedCertificateError(
        `${flag}: ${file} is a certificate request, not a certificate: give the signed certificate.`,
      );
    }
    throw new TrustedCertificateError(
      `${flag}: ${file} is not a PEM certificate: it must hold "-----BEGIN CERTIFICATE-----" (a DER file converts with "openssl x509 -inform der -in ${file} -out ca.pem").`,
    );
  }
  const spkiHashes = blocks.map((pem, i) => {
    try {
      new X509Certificate(pem);
      return spkiHashOf(pem);
    } catch {
      const which = blocks.length > 1 ? `certificate ${i + 1} of ${blocks.length} in ` : '';
      throw new TrustedCertificateError(`${flag}: ${which}${file} is damaged and cannot be read.`);
    }
  });
  return { pems: blocks, spkiHashes };
}
