// --trust-cert most often names a private certificate authority, but Chromium's allow-list
// counts only the certificates a server itself sends, and servers seldom send their root.
// So each allowed host's own certificate is checked here, chain and name, against the
// trusted certificates as the download client checks it, and only then is its key trusted
// in Chromium too. Whatever fails is said in one line, so a portal that will not load says why.
import { basename } from 'node:path';
import tls from 'node:tls';

import { failureText } from '../src/failures';
import { spkiHashOf } from './demo_portal/certificate';
import { type HostMapping, mappingFor } from './host_map';

export interface HostKeyCheck {
  /** SPKI hashes of the host certificates that passed. */
  spkiHashes: string[];
  /** One line per host that could not be checked or did not pass. */
  lines: string[];
}

const CHECK_TIMEOUT_MS = 5000;

function peerCertificate(host: string, port: number, mappings: readonly HostMapping[], ca: string[]) {
  const mapping = mappingFor(mappings, host);
  return new Promise<string>((resolve, reject) => {
    const socket = tls.connect({
      host: mapping?.address ?? host,
      port: mapping?.port ?? port,
      servername: host,
      ca,
      timeout: CHECK_TIMEOUT_MS,
    });
    const fail = (e: Error) => {
      socket.destroy();
      reject(e);
    };
    socket.once('secureConnect', () => {
      const pem = socket.getPeerX509Certificate()?.toString();
      socket.end();
      if (pem) resolve(pem);
      else reject(new Error('the server sent no certificate'));
    });
    socket.once('timeout', () => fail(new Error(`no answer in ${CHECK_TIMEOUT_MS / 1000} s`)));
    socket.once('error', fail);
  });
}

/** Checks each host's certificate (the portal's on its address's port, others on 443). */
export async function checkHostKeys(
  portalBaseUrl: string,
  hosts: readonly string[],
  mappings: readonly HostMapping[],
  ca: string[],
  trustCertFile: string,
): Promise<HostKeyCheck> {
  const portal = new URL(portalBaseUrl);
  const file = basename(trustCertFile);
  const results = await Promise.all(
    [...new Set(hosts)].map(async (host) => {
      const port = host === portal.hostname && portal.port ? Number(portal.port) : 443;
      try {
        return { hash: spkiHashOf(await peerCertificate(host, port, mappings, ca)), line: null };
      } catch (e) {
        const why = failureText(e);
        const code = (e as NodeJS.ErrnoException).code ?? '';
        // A TLS verdict says the certificate is wrong; anything else is the connection.
        const refused = /CERT|SELF_SIGNED|UNABLE_TO|ALTNAME|SIGNATURE/.test(code);
        return {
          hash: null,
          line: refused
            ? `--trust-cert: the certificate of ${host} is not trusted with ${file} (${why}): its pages will not load.`
            : `--trust-cert: ${host} could not be reached to check its certificate (${why}); it loads only if it sends a certificate of ${file} itself.`,
        };
      }
    }),
  );
  return {
    spkiHashes: results.flatMap((r) => (r.hash ? [r.hash] : [])),
    lines: results.flatMap((r) => (r.line ? [r.line] : [])),
  };
}
