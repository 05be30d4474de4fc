import Constants from 'expo-constants';

// The three settings that tie a build to its service. app.config.ts fills them into
// `extra` from the build environment (defaults in settings.js beside this file); nothing here
// carries a value of its own.

type SettingName = 'serviceOrigin' | 'tenantDomainSuffix' | 'appAccessKey';

function readExtra(): Record<string, unknown> {
  const extra: unknown = Constants.expoConfig?.extra;
  return extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
}

const extra = readExtra();

function setting(name: SettingName): string {
  const value = extra[name];
  return typeof value === 'string' ? value : '';
}

/** Scheme, host and port of the service; no path, no trailing "/". */
export const SERVICE_ORIGIN: string = setting('serviceOrigin');
/** "." and the service's domain; shown after the subdomain field, never sent. */
export const TENANT_DOMAIN_SUFFIX: string = setting('tenantDomainSuffix');
/** The app's access key, sent as `mobile_token` or `token` where a page asks for it. */
export const APP_ACCESS_KEY: string = setting('appAccessKey');
