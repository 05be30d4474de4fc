import { setLocaleState } from '../i18n/localeState';
import type { NavigationRequest } from '../platform/webView.types';
import { decideNavigation, type CallerFilter } from './navigationFilter';
import { SERVICE_ORIGIN } from '../config/appSettings';

const S = SERVICE_ORIGIN;

beforeEach(() => setLocaleState('en'));

describe('decideNavigation', () => {
  it.each<[string, NavigationRequest, CallerFilter | undefined, ReturnType<typeof decideNavigation>]>([
    [
      'the caller answers false: blocked, even for a localisable address',
      { url: S + '/p' },
      () => false,
      { kind: 'block' },
    ],
    [
      'the caller answers false: blocked, also for another origin',
      { url: 'https://evil.test/' },
      () => false,
      { kind: 'block' },
    ],
    ['the caller answers nothing: not blocked', { url: S + '/p?lang=en&dir=ltr' }, () => undefined, { kind: 'load' }],
    [
      'the caller answers a falsy value other than false: not blocked',
      { url: S + '/p?lang=en&dir=ltr' },
      () => 0,
      { kind: 'load' },
    ],
    [
      'without lang: rewritten',
      { url: S + '/p?a=1' },
      undefined,
      { kind: 'rewrite', uri: S + '/p?a=1&lang=en&dir=ltr' },
    ],
    [
      'scheme in upper case counts',
      { url: 'HTTP://127.0.0.1:8080/p' },
      () => true,
      { kind: 'rewrite', uri: 'HTTP://127.0.0.1:8080/p?lang=en&dir=ltr' },
    ],
    [
      'a wrong lang: rewritten',
      { url: S + '/p?lang=ar&dir=rtl' },
      undefined,
      { kind: 'rewrite', uri: S + '/p?lang=en&dir=ltr' },
    ],
    [
      'lang without dir: rewritten',
      { url: S + '/p?lang=en' },
      undefined,
      { kind: 'rewrite', uri: S + '/p?lang=en&dir=ltr' },
    ],
    ['already current: loads', { url: S + '/p?lang=en&dir=ltr' }, undefined, { kind: 'load' }],
    [
      'another origin: rewritten like the service, to load in the view',
      { url: 'https://elsewhere.test/a?b' },
      undefined,
      { kind: 'rewrite', uri: 'https://elsewhere.test/a?b&lang=en&dir=ltr' },
    ],
    [
      'the service origin as the prefix of another host: rewritten too',
      { url: S + '.evil.test/p' },
      undefined,
      { kind: 'rewrite', uri: S + '.evil.test/p?lang=en&dir=ltr' },
    ],
    [
      'another origin that already carries lang and dir: loads',
      { url: 'https://elsewhere.test/?lang=en&dir=ltr' },
      undefined,
      { kind: 'load' },
    ],
    [
      'a redirect to another host, which the platform reports as another navigation: rewritten',
      { url: 'https://eu.s.test/mobile-api/orders.php?ccode=C1', navigationType: 'other', isTopFrame: true },
      undefined,
      { kind: 'rewrite', uri: 'https://eu.s.test/mobile-api/orders.php?ccode=C1&lang=en&dir=ltr' },
    ],
    ['a frame inside the page: loads as it is', { url: S + '/frame', isTopFrame: false }, undefined, { kind: 'load' }],
    [
      'a frame of another origin inside the page: loads as it is',
      { url: 'https://maps.test/embed', isTopFrame: false },
      undefined,
      { kind: 'load' },
    ],
    [
      'the top frame said as such: rewritten',
      { url: S + '/p', isTopFrame: true },
      undefined,
      { kind: 'rewrite', uri: S + '/p?lang=en&dir=ltr' },
    ],
    [
      'a POST form: loads as made',
      { url: S + '/save', navigationType: 'formsubmit', method: 'post' },
      undefined,
      { kind: 'load' },
    ],
    [
      'a form of unknown method: loads as made',
      { url: S + '/save', navigationType: 'formsubmit' },
      undefined,
      { kind: 'load' },
    ],
    [
      'a form sent again: loads as made',
      { url: S + '/save', navigationType: 'formresubmit' },
      undefined,
      { kind: 'load' },
    ],
    [
      'a GET form: rewritten, its fields being in the address',
      { url: S + '/find?awb=A1', navigationType: 'formsubmit', method: 'GET' },
      undefined,
      { kind: 'rewrite', uri: S + '/find?awb=A1&lang=en&dir=ltr' },
    ],
    [
      'a POST form to another origin (a card check): loads as made',
      { url: 'https://pay.test/3ds', navigationType: 'formsubmit', method: 'POST' },
      undefined,
      { kind: 'load' },
    ],
    ['tel: loads', { url: 'tel:+966500000000' }, undefined, { kind: 'load' }],
    ['mailto: loads', { url: 'mailto:ops@s.test' }, undefined, { kind: 'load' }],
    ['about: loads', { url: 'about:blank' }, undefined, { kind: 'load' }],
    ['data: loads', { url: 'data:text/html,hi' }, undefined, { kind: 'load' }],
    ['no scheme separator: not localisable', { url: 'https:s.test' }, undefined, { kind: 'load' }],
    ['empty: loads', { url: '' }, undefined, { kind: 'load' }],
  ])('%s', (_name, request, filter, expected) => {
    expect(decideNavigation(request, filter)).toEqual(expected);
  });

  it('a rewritten address passes when asked again, so a navigation is rewritten once', () => {
    setLocaleState('ar');
    const first = decideNavigation({ url: S + '/p?lang=en' });
    expect(first).toEqual({ kind: 'rewrite', uri: S + '/p?lang=ar&dir=rtl' });
    if (first.kind !== 'rewrite') throw new Error('expected a rewrite');
    expect(decideNavigation({ url: first.uri })).toEqual({ kind: 'load' });
  });

  it('asks the caller with the request as given', () => {
    const filter = jest.fn(() => true);
    const request = { url: 'tel:1', navigationType: 'click' };
    decideNavigation(request, filter);
    expect(filter).toHaveBeenCalledWith(request);
  });
});
