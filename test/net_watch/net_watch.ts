// Watching a run for connections that leave the machine: every Node process of the run
// notes its connections and lookups (node_hook.cjs), and Chromium writes its net log. What
// went anywhere but loopback, or to a name other than the allowed ones, is listed.
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../../simulator/chromium';

export interface NetWatch {
  dir: string;
  /** The environment for the watched run's processes. */
  env(base?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
  /** What left the machine, one line each; empty when nothing did. */
  outside(allowedNames?: readonly string[]): string[];
  /** Removes the watch's folder. */
  remove(): void;
}

export function isLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost') || h === '::1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  return isIP(v4) === 4 && v4.startsWith('127.');
}

function hostOf(address: string): string {
  const bracketed = /^\[([^\]]+)\]/.exec(address);
  if (bracketed) return bracketed[1];
  return address.split(':').length === 2 ? address.split(':')[0] : address;
}

export function startNetWatch(): NetWatch {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-net-watch-'));
  const chromium = join(dir, 'chromium');
  writeFileSync(
    chromium,
    `#!/bin/sh\nexec ${JSON.stringify(findChromium())} --log-net-log="${dir}/chromium-$$.json" "$@"\n`,
  );
  chmodSync(chromium, 0o755);
  const hook = join(__dirname, 'node_hook.cjs');
  return {
    dir,
    env: (base = process.env) => ({
      ...base,
      ORVANE_NET_WATCH_DIR: dir,
      NODE_OPTIONS: `${base.NODE_OPTIONS ?? ''} --require ${JSON.stringify(hook)}`.trim(),
      CHROMIUM_PATH: chromium,
    }),
    outside: (allowedNames = []) => outsideConnections(dir, allowedNames),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

function allowedName(host: string, allowed: readonly string[]): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return isLoopback(h) || allowed.includes(h) || h === '~notfound';
}

function nodeEntries(dir: string, allowed: readonly string[]): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir).filter((n) => n.startsWith('node-'))) {
    for (const line of readFileSync(join(dir, name), 'utf8').split('\n')) {
      if (!line) continue;
      const e = JSON.parse(line) as { kind: string; host: string; port?: number; who: string };
      const host = String(e.host);
      // A lookup of an address is no query; a connection to one is judged by its address.
      if (e.kind === 'lookup' && isIP(host)) continue;
      if (allowedName(host, allowed)) continue;
      out.push(`node ${e.kind} ${host}${e.port ? `:${e.port}` : ''} (${e.who})`);
    }
  }
  return out;
}

interface NetLogEvent {
  type: number;
  source: { id: number };
  params?: Record<string, unknown>;
}

function readNetLog(file: string): { types: Record<number, string>; events: NetLogEvent[] } | null {
  const raw = readFileSync(file, 'utf8').trim();
  if (!raw) return null;
  let log: { constants: { logEventTypes: Record<string, number> }; events: NetLogEvent[] };
  try {
    log = JSON.parse(raw);
  } catch {
    // A browser that was stopped leaves the log unfinished: its events are all there.
    log = JSON.parse(`${raw.replace(/,\s*$/, '')}]}`);
  }
  const types = Object.fromEntries(Object.entries(log.constants.logEventTypes).map(([k, v]) => [v, k]));
  return { types, events: log.events };
}

function chromiumEntries(dir: string, allowed: readonly string[]): string[] {
  const out = new Set<string>();
  for (const name of readdirSync(dir).filter((n) => n.startsWith('chromium-') && n.endsWith('.json'))) {
    const log = readNetLog(join(dir, name));
    if (!log) continue;
    const udpSent = new Set<number>();
    for (const e of log.events) if (log.types[e.type] === 'UDP_BYTES_SENT') udpSent.add(e.source.id);
    for (const e of log.events) {
      const type = log.types[e.type];
      const p = e.params ?? {};
      if (type === 'TCP_CONNECT_ATTEMPT' && typeof p.address === 'string' && !isLoopback(hostOf(p.address))) {
        out.add(`chromium connect ${p.address}`);
      }
      // A datagram socket is also "connected" only to learn a route; what counts is what it sent.
      if (type === 'UDP_CONNECT' && typeof p.address === 'string' && udpSent.has(e.source.id)) {
        if (!isLoopback(hostOf(p.address))) out.add(`chromium datagram ${p.address}`);
      }
      if (type === 'DNS_TRANSACTION' && typeof p.hostname === 'string' && !allowedName(p.hostname, allowed)) {
        out.add(`chromium DNS query ${p.hostname}`);
      }
      if (type === 'HOST_RESOLVER_MANAGER_JOB' && typeof p.host === 'string') {
        const host = p.host.replace(/^[a-z]+:\/\//, '').replace(/:\d+$/, '');
        if (!allowedName(host, allowed) && !isIP(host.replace(/^\[|\]$/g, '')))
          out.add(`chromium lookup ${host}`);
      }
    }
  }
  return [...out];
}

export function outsideConnections(dir: string, allowedNames: readonly string[] = []): string[] {
  const allowed = allowedNames.map((n) => n.toLowerCase());
  return [...nodeEntries(dir, allowed), ...chromiumEntries(dir, allowed)];
}
