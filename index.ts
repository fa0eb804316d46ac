/* eslint-disable @typescript-eslint/no-require-imports */
import { registerRootComponent } from 'expo';

if (process.env.EXPO_PUBLIC_ORVANE_GALLERY === '1') {
  // The screenshot gallery's own build (scripts/screenshots.ts); never part of the app.
  const { Gallery } = require('./src/gallery') as typeof import('./src/gallery');
  registerRootComponent(Gallery);
} else {
  const app = require('./src/main') as typeof import('./src/main');
  // The background scheduler finds its handler by name; it must be defined at load, since
  // the system may start the app only to run a task.
  app.callbackDispatcher();
  registerRootComponent(app.AppRoot);
  void app.main();
}
