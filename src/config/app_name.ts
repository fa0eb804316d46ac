// The app's name as the build gave it (appName of the school's settings, checked where it is
// given; given at start in the simulator): the launcher shows it from the Android build, and
// the app wherever it names itself. The app's bundle takes none of the build's checks along;
// the name without a build is today's.
import { buildConfig } from './build_config';

export const appName: string = buildConfig.name ?? 'ORVANE';
