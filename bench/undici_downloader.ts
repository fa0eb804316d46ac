// The same download as the app's Node client makes, through undici (Node's own maintained HTTP
// client) instead of the project's HTTP/1.1 reader: the same file blocks, the same back-pressure
// from the disk, so that what differs between the two is how the response is read.
import type dns from 'node:dns';

import { Client, type Dispatcher } from 'undici';

import { FileSink } from '../src/platform/node/file_sink';

const READ_BYTES = 256 * 1024;

export async function undiciDownload(
  url: string,
  path: string,
  options: { ca?: string | Buffer; lookup?: typeof dns.lookup },
): Promise<number> {
  const target = new URL(url);
  const client = new Client(target.origin, { connect: { ca: options.ca, lookup: options.lookup } });
  try {
    return await new Promise<number>((resolve, reject) => {
      let sink: FileSink | null = null;
      let length = 0;
      const handler: Dispatcher.DispatchHandler = {
        // Its presence is what marks a handler of undici's current interface.
        onRequestStart() {},
        onResponseStart(_controller, status) {
          if (status < 200 || status > 299) reject(new Error(`HTTP status ${status}`));
          else sink = new FileSink(path);
        },
        onResponseData(controller, chunk) {
          if (sink === null) return;
          length += chunk.length;
          sink.take(chunk, 0, chunk.length);
          if (sink.hasRoomFor(READ_BYTES)) return;
          controller.pause();
          const written = sink;
          const resume = () =>
            written.hasRoomFor(READ_BYTES) ? controller.resume() : written.onRoom(resume);
          written.onRoom(resume);
        },
        onResponseEnd() {
          if (sink === null) return;
          sink.finish().then(() => resolve(length), reject);
        },
        onResponseError(_controller, error) {
          if (sink === null) reject(error);
          else sink.abort().then(() => reject(error), reject);
        },
      };
      client.dispatch({ method: 'GET', path: `${target.pathname}${target.search}` }, handler);
    });
  } finally {
    await client.close();
  }
}
