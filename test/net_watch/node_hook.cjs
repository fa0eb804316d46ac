// Loaded into every Node process of a watched run (NODE_OPTIONS=--require, which children
// inherit): notes each outgoing connection, datagram and name lookup, one JSON line each, in
// the folder $ORVANE_NET_WATCH_DIR. It changes nothing of what the process does.
'use strict';
const dir = process.env.ORVANE_NET_WATCH_DIR;
if (dir) {
  const fs = require('node:fs');
  const path = require('node:path');
  const net = require('node:net');
  const dns = require('node:dns');
  const dgram = require('node:dgram');
  const file = path.join(dir, `node-${process.pid}.jsonl`);
  const who = process.argv.slice(1, 3).join(' ');
  const note = (entry) => {
    try {
      fs.appendFileSync(file, `${JSON.stringify({ ...entry, who })}\n`);
    } catch {
      // A watch that cannot write must not change the run.
    }
  };

  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function (...args) {
    let options = args[0];
    if (Array.isArray(options)) options = options[0];
    if (options && typeof options === 'object') {
      if (options.path === undefined)
        note({ kind: 'connect', host: options.host ?? 'localhost', port: options.port });
    } else if (typeof options === 'number' || /^\d+$/.test(String(options))) {
      note({ kind: 'connect', host: typeof args[1] === 'string' ? args[1] : 'localhost', port: options });
    }
    return connect.apply(this, args);
  };

  const wrapLookup = (holder, name) => {
    const original = holder[name];
    if (typeof original !== 'function') return;
    holder[name] = function (host, ...rest) {
      note({ kind: 'lookup', host: String(host) });
      return original.call(this, host, ...rest);
    };
  };
  for (const name of ['lookup', 'resolve', 'resolve4', 'resolve6', 'resolveAny']) {
    wrapLookup(dns, name);
    wrapLookup(dns.promises, name);
  }

  const send = dgram.Socket.prototype.send;
  dgram.Socket.prototype.send = function (...args) {
    const at = args.findIndex((a) => typeof a === 'number' && Number.isInteger(a) && a > 0 && a < 65536);
    const host = args.find((a, i) => i > at && typeof a === 'string');
    note({ kind: 'datagram', host: host ?? '(connected)', port: at >= 0 ? args[at] : undefined });
    return send.apply(this, args);
  };
}
