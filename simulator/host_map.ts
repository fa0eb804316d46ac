// Host names this machine cannot resolve (a staging server, a portal before its DNS
// exists), mapped to an address and port: the same mapping for Chromium (its host resolver
// rules) and for the download client (an agent that connects those names there), and for
// nothing else.
import https from 'node:https';
import { isIP } from 'node:net';
import type { Duplex } from 'node:stream';
import tls from 'node:tls';

import { HOST_NAME } from '../src/config/portal_settings';

export interface HostMapping {
  /** The name as the portal's addresses spell it, lower case. */
  host: string;
  /** Where it goes: an IP address or another host name. */
  address: string;
  /** The port it goes to; the address's own port (443 for https) when absent. */
  port?: number;
}

export class HostMapError extends Error {}

function isHostName(value: string): boolean {
  return value.length <= 253 && HOST_NAME.test(value);
}

/** One HOST=ADDRESS[:PORT]; `flag` is how the person typed the option, for the message. */
export function parseHostMapping(value: string, flag = '--map-host'): HostMapping {
  const example = `such as ${flag} portal.school.example=127.0.0.1:8443`;
  const eq = value.indexOf('=');
  if (eq <= 0 || eq === value.length - 1) {
    throw new HostMapError(`${flag} "${value}" must be HOST=ADDRESS[:PORT], ${example}.`);
  }
  const host = value.slice(0, eq).trim().toLowerCase();
  const target = value.slice(eq + 1).trim();
  if (!isHostName(host)) {
    throw new HostMapError(
      `${flag} "${value}": "${value.slice(0, eq)}" is not a host name (no scheme, port or path), ${example}.`,
    );
  }
  let address = target;
  let portText: string | undefined;
  const bracketed = /^\[([^\]]+)\](?::(.*))?$/.exec(target);
  if (bracketed) {
    address = bracketed[1];
    portText = bracketed[2];
    if (isIP(address) !== 6) {
      throw new HostMapError(`${flag} "${value}": "[${address}]" is not an IPv6 address.`);
    }
  } else {
    const colons = target.split(':').length - 1;
    if (colons === 1) [address, portText] = target.split(':');
    else if (colons > 1) {
      throw new HostMapError(`${flag} "${value}": write an IPv6 address in brackets, such as [::1]:8443.`);
    }
    if (isIP(address) !== 4 && !isHostName(address.toLowerCase())) {
      throw new HostMapError(`${flag} "${value}": "${address}" is neither an IP address nor a host name.`);
    }
    if (isIP(address) === 0) address = address.toLowerCase();
  }
  if (portText === undefined) return { host, address };
  const port = /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new HostMapError(`${flag} "${value}": the port "${portText}" must be a number from 1 to 65535.`);
  }
  return { host, address, port };
}

/** Every mapping once per host; a host given twice is a mistake worth a sentence. */
export function checkHostMappings(mappings: readonly HostMapping[], flag = '--map-host'): HostMapping[] {
  const seen = new Set<string>();
  for (const m of mappings) {
    if (seen.has(m.host)) throw new HostMapError(`${flag} maps ${m.host} twice: give each host once.`);
    seen.add(m.host);
  }
  return [...mappings];
}

function target(m: HostMapping): string {
  const address = isIP(m.address) === 6 ? `[${m.address}]` : m.address;
  return m.port === undefined ? address : `${address}:${m.port}`;
}

/** Chromium's --host-resolver-rules for these mappings: the names only, all else as usual. */
export function hostResolverRules(mappings: readonly HostMapping[]): string {
  return mappings.map((m) => `MAP ${m.host} ${target(m)}`).join(', ');
}

/** The mapping a connection's name falls under, if any. */
export function mappingFor(mappings: readonly HostMapping[], name: string): HostMapping | undefined {
  const lower = name.toLowerCase().replace(/\.$/, '');
  return mappings.find((m) => m.host === lower);
}

export interface MappedHostsAgentOptions {
  /** Extra trusted certificates (PEM), beside or instead of the system's. */
  ca?: string | string[];
  /** What a name without a mapping gets: a normal connection, or a refusal. */
  unmapped: 'connect' | 'refuse';
}

/**
 * An https agent that connects mapped names to their address and port, while the TLS
 * handshake and the certificate check still use the name the address gave.
 */
export class MappedHostsAgent extends https.Agent {
  constructor(
    private readonly mappings: readonly HostMapping[],
    private readonly mapOptions: MappedHostsAgentOptions,
  ) {
    super({ keepAlive: false, ca: mapOptions.ca });
  }

  override createConnection(
    options: https.RequestOptions,
    callback?: (err: Error | null, stream: Duplex) => void,
  ): Duplex | undefined {
    const name = String(options.servername || options.hostname || options.host || '');
    const mapping = mappingFor(this.mappings, name);
    if (!mapping && this.mapOptions.unmapped === 'refuse') {
      const known = this.mappings.map((m) => m.host).join(' and ');
      callback?.(
        new Error(`This client connects only to ${known}, not "${name}".`),
        undefined as unknown as Duplex,
      );
      return undefined;
    }
    // As Node's own agent does: the socket is returned, the callback is not used.
    return tls.connect({
      ...(options as tls.ConnectionOptions),
      ...(mapping ? { host: mapping.address, port: mapping.port ?? Number(options.port ?? 443) } : {}),
      servername: isIP(name) ? undefined : name,
      ca: this.mapOptions.ca ?? (options as tls.ConnectionOptions).ca,
    });
  }
}

// The load errors of a host this machine does not reach: no name, no answer, no route.
const UNREACHABLE = new Set([
  'net::ERR_NAME_NOT_RESOLVED',
  'net::ERR_NAME_RESOLUTION_FAILED',
  'net::ERR_CONNECTION_REFUSED',
  'net::ERR_CONNECTION_TIMED_OUT',
  'net::ERR_CONNECTION_RESET',
  'net::ERR_ADDRESS_UNREACHABLE',
  'net::ERR_TIMED_OUT',
]);

/**
 * What to say when a portal page cannot be reached from here: the error view alone does not
 * tell a school's IT person that a staging server or a name without DNS is reached through
 * --map-host. Null for other errors and for addresses without a host.
 */
export function unreachableHint(
  url: string,
  errorText: string,
  mappings: readonly HostMapping[],
): string | null {
  if (!UNREACHABLE.has(errorText)) return null;
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return null;
  }
  if (host === '') return null;
  const mapped = mappings.find((m) => m.host === host);
  if (mapped) {
    const to = `${mapped.address}${mapped.port ? `:${mapped.port}` : ''}`;
    return `[simulator] ${host} does not answer at ${to}, where --map-host sends it (${errorText}): check that its server runs there, and the address and port.`;
  }
  return `[simulator] ${host} cannot be reached from this machine (${errorText}): for a staging server, or a name without DNS yet, give its address with --map-host ${host}=ADDRESS[:PORT].`;
}
