// The notifications screen alone, with the app's own settings, for the bench's inbox
// figures; never shipped.
const { readSettings } = require('../../config/settings');
const appName = require('../../config/appName.json');

module.exports = () => {
  const settings = readSettings(process.env, { production: false });
  return {
    name: 'Zorvane bench harness',
    slug: 'zorvane-bench-harness',
    version: '1.0.0',
    platforms: ['web'],
    web: { bundler: 'metro', output: 'single', name: 'Zorvane bench harness' },
    extra: {
      appName,
      serviceOrigin: settings.serviceOrigin,
      tenantDomainSuffix: settings.tenantDomainSuffix,
      appAccessKey: settings.appAccessKey,
      pushAvailable: false,
    },
  };
};
