// The three settings that tie a build to its service. The defaults point at the
// reference service on loopback; production values come from the build environment
// and are never committed.
const DEV_DEFAULTS = {
  serviceOrigin: 'http://127.0.0.1:8080',
  // Development access key of the reference service, not a production secret.
  appAccessKey: 'LPiOvEXRwNHz9OT-NtKH0yJ2S-_e-huLwhNk6AYiamekBsIj-PpRLDpEcU9Xhxx3k3KaiJHxJxF-ur_BB88AzAw',
};

const DEV_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

function isDevelopmentHost(hostname) {
  return (
    DEV_HOSTS.has(hostname) || hostname.endsWith('.localhost') || hostname.endsWith('.test') || /^127\./.test(hostname)
  );
}

/**
 * Reads the settings from an environment record and checks the origin: https only,
 * except loopback and development hosts in development builds.
 */
function readSettings(env, { production = false } = {}) {
  const serviceOrigin = (env.ZORVANE_SERVICE_ORIGIN || DEV_DEFAULTS.serviceOrigin).replace(/\/+$/, '');
  let url;
  try {
    url = new URL(serviceOrigin);
  } catch {
    throw new Error('ZORVANE_SERVICE_ORIGIN is not an address: ' + serviceOrigin);
  }
  if (url.origin !== serviceOrigin) {
    throw new Error('ZORVANE_SERVICE_ORIGIN must be a bare origin (scheme, host and port, no path): ' + serviceOrigin);
  }
  const devHost = isDevelopmentHost(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && devHost && !production)) {
    throw new Error(
      'ZORVANE_SERVICE_ORIGIN must use https (plain http is allowed only for development hosts in development builds): ' +
        serviceOrigin,
    );
  }
  const tenantDomainSuffix = env.ZORVANE_TENANT_DOMAIN_SUFFIX || '.' + url.hostname;
  const appAccessKey = env.ZORVANE_APP_ACCESS_KEY || (production ? '' : DEV_DEFAULTS.appAccessKey);
  if (!appAccessKey) {
    throw new Error('ZORVANE_APP_ACCESS_KEY must be set for a production build');
  }
  return { serviceOrigin, tenantDomainSuffix, appAccessKey };
}

module.exports = { readSettings, DEV_DEFAULTS, isDevelopmentHost };
