import { registerRootComponent } from 'expo';

import { AppRoot, callbackDispatcher, main } from './src/main';

// The background scheduler finds its handler by name; it must be defined at load, since the
// system may start the app only to run a task.
callbackDispatcher();
registerRootComponent(AppRoot);
void main();
