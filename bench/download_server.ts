// The download bench's server, in a process of its own so that no client shares its event
// loop: http and https on loopback, each answering /N with N MiB of the same bytes from memory
// (no disk read on this side, so the clients' differences are what shows).
//   tsx bench/download_server.ts KEY_FILE CERT_FILE   prints {"http":PORT,"https":PORT}
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

const MB = 1024 * 1024;
const block = Buffer.alloc(MB);
for (let i = 0; i < MB; i++) block[i] = (i * 2654435761) >>> 24;

function answer(req: http.IncomingMessage, res: http.ServerResponse): void {
  const size = Number(/^\/(\d+)$/.exec(req.url ?? '')?.[1] ?? NaN) * MB;
  if (!Number.isSafeInteger(size)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'Content-Length': size, 'Content-Type': 'application/octet-stream' });
  let sent = 0;
  const more = () => {
    while (sent < size) {
      sent += MB;
      if (!res.write(block)) {
        res.once('drain', more);
        return;
      }
    }
    res.end();
  };
  more();
}

function listen(server: http.Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)),
  );
}

async function main(): Promise<void> {
  const [keyFile, certFile] = process.argv.slice(2);
  const plain = await listen(http.createServer(answer));
  const secure = await listen(
    https.createServer({ key: readFileSync(keyFile), cert: readFileSync(certFile) }, answer),
  );
  process.stdout.write(`${JSON.stringify({ http: plain, https: secure })}\n`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
