import { isSameOrigin, isServiceOrigin, parseOrigin } from './origin';
import { SERVICE_ORIGIN } from '../config/appSettings';

describe('isSameOrigin', () => {
  it.each([
    ['same scheme, host and port', 'https://svc.test/a?b', 'https://svc.test', true],
    ['host in another case', 'https://SVC.test/x', 'https://svc.test', true],
    ['default port written out', 'https://svc.test:443/x', 'https://svc.test', true],
    ['http default port', 'http://svc.test:80/', 'http://svc.test', true],
    ['another scheme', 'http://svc.test/', 'https://svc.test', false],
    ['another port', 'https://svc.test:8443/', 'https://svc.test', false],
    ['the service name as a prefix of another host', 'https://svc.test.evil.test/', 'https://svc.test', false],
    ['the service name in the user part', 'https://svc.test@evil.test/', 'https://svc.test', false],
    ['the service address in the query', 'https://evil.test/?u=https://svc.test', 'https://svc.test', false],
    ['a subdomain', 'https://a.svc.test/', 'https://svc.test', false],
    ['a backslash in the authority', 'https://evil.test\\@svc.test/', 'https://svc.test', false],
    ['opaque origin', 'null', 'https://svc.test', false],
    ['not http(s)', 'file://svc.test/', 'file://svc.test/', false],
    ['IPv6 loopback with port', 'http://[::1]:8080/p', 'http://[::1]:8080', true],
    ['absent', undefined, 'https://svc.test', false],
  ])('%s', (_name, a, b, expected) => {
    expect(isSameOrigin(a, b)).toBe(expected);
  });

  it('rejects a port that is not a number', () => {
    expect(parseOrigin('https://svc.test:abc/')).toBeNull();
  });
});

describe('isServiceOrigin', () => {
  it('accepts pages of the configured origin only', () => {
    expect(isServiceOrigin(SERVICE_ORIGIN + '/mobile-api/login.php?lang=en')).toBe(true);
    expect(isServiceOrigin(SERVICE_ORIGIN + '.evil.test/')).toBe(false);
  });
});
