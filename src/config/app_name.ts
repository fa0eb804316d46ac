// The app's name as the build gave it (ORVANE_APP_NAME): the launcher shows it from the
// Android build, and the app wherever it names itself.
import Constants from 'expo-constants';

import { DEFAULT_APP_NAME, validateAppName } from './app_settings';

export const appName: string = validateAppName(Constants.expoConfig?.name ?? DEFAULT_APP_NAME);
