// Before any end-to-end suite starts: the one web build that every simulator of the run serves,
// made once for these sources, under the watch for connections that leave the machine. What
// the watch saw is kept in the build, for the suite that checks it (no_outside_connections).
import { ensureWebBuild } from '../../simulator/web_build';
import { startNetWatch } from '../net_watch/net_watch';

/** The file in the build that holds what left the machine while the Expo CLI made it. */
export const WATCHED_BUILD_RECORD = 'outside-connections.json';

export default async function webBuildSetup(): Promise<void> {
  const watch = startNetWatch();
  try {
    await ensureWebBuild(() => undefined, {
      env: watch.env(),
      record: { name: WATCHED_BUILD_RECORD, contents: () => JSON.stringify(watch.outside()) },
    });
  } finally {
    watch.remove();
  }
}
