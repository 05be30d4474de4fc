const { readSettings, DEV_DEFAULTS } = require('./settings');

describe('readSettings', () => {
  it('gives the development defaults with an empty environment', () => {
    expect(readSettings({})).toEqual({
      serviceOrigin: DEV_DEFAULTS.serviceOrigin,
      tenantDomainSuffix: '.127.0.0.1',
      appAccessKey: DEV_DEFAULTS.appAccessKey,
    });
    expect(DEV_DEFAULTS.appAccessKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
  });

  it('takes the three settings from the environment and derives the suffix from the origin', () => {
    expect(
      readSettings(
        { ZORVANE_SERVICE_ORIGIN: 'https://svc.example/', ZORVANE_APP_ACCESS_KEY: 'k' },
        { production: true },
      ),
    ).toEqual({
      serviceOrigin: 'https://svc.example',
      tenantDomainSuffix: '.svc.example',
      appAccessKey: 'k',
    });
    expect(readSettings({ ZORVANE_TENANT_DOMAIN_SUFFIX: '.other.example' }).tenantDomainSuffix).toBe('.other.example');
  });

  it.each([
    ['http://svc.example', false],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:8080', true],
    ['https://svc.example/path', false],
    ['not an address', false],
    ['ftp://127.0.0.1', false],
  ])('development build accepts %s: %s', (origin, accepted) => {
    const read = () => readSettings({ ZORVANE_SERVICE_ORIGIN: origin });
    if (accepted) expect(read).not.toThrow();
    else expect(read).toThrow(/ZORVANE_SERVICE_ORIGIN/);
  });

  it.each(['https://svc.example', 'https://localhost:8443'])(
    'a production build accepts %s with an access key',
    (origin) => {
      expect(
        readSettings({ ZORVANE_SERVICE_ORIGIN: origin, ZORVANE_APP_ACCESS_KEY: 'k' }, { production: true })
          .serviceOrigin,
      ).toBe(origin);
    },
  );

  it.each(['http://localhost:8080', 'http://10.0.2.2:8080', 'http://svc.test'])(
    'a production build refuses %s, a development host',
    (origin) => {
      expect(() =>
        readSettings({ ZORVANE_SERVICE_ORIGIN: origin, ZORVANE_APP_ACCESS_KEY: 'k' }, { production: true }),
      ).toThrow(/https/);
    },
  );

  it('refuses plain http and a missing access key in a production build', () => {
    expect(() =>
      readSettings(
        { ZORVANE_SERVICE_ORIGIN: 'http://127.0.0.1:8080', ZORVANE_APP_ACCESS_KEY: 'k' },
        { production: true },
      ),
    ).toThrow(/https/);
    expect(() => readSettings({ ZORVANE_SERVICE_ORIGIN: 'https://svc.example' }, { production: true })).toThrow(
      /ZORVANE_APP_ACCESS_KEY/,
    );
  });
});
