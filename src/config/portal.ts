// The portal's address and domains, compiled into the bundle by app.config.ts, and the
// address classes every page event is sorted by.
import Constants from 'expo-constants';

import { DEMO_PORTAL_SETTINGS, type PortalSettings, validatePortalSettings } from './portal_settings';

function compiledSettings(): PortalSettings {
  const extra = Constants.expoConfig?.extra as { portal?: Partial<PortalSettings> } | undefined;
  return validatePortalSettings(extra?.portal ?? DEMO_PORTAL_SETTINGS);
}

const settings = compiledSettings();

export const portalBaseUrl: string = settings.portalBaseUrl;
export const allowedDomains: readonly string[] = settings.allowedDomains;
export const messengerLinkPrefix: string = settings.messengerLinkPrefix;

const portalRoot = portalBaseUrl.toLowerCase();

function lower(url: string | null | undefined): string {
  return (url ?? '').toLowerCase();
}

export function isPortalRootUrl(url: string | null | undefined): boolean {
  const u = lower(url);
  return u === portalRoot || u === portalRoot + '/';
}

export function isLoginUrl(url: string | null | undefined): boolean {
  return lower(url).includes('login') || isPortalRootUrl(url);
}

export function isDashboardUrl(url: string | null | undefined): boolean {
  const u = lower(url);
  return u.endsWith('/home/index') || u.endsWith('/dashboard');
}
