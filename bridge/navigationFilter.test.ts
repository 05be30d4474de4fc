import { setLocaleState } from '../i18n/localeState';
import { decideNavigation, type CallerFilter } from './navigationFilter';

beforeEach(() => setLocaleState('en'));

describe('decideNavigation', () => {
  it.each<[string, string, CallerFilter | undefined, ReturnType<typeof decideNavigation>]>([
    [
      'the caller answers false: blocked, even for a localisable address',
      'https://s.test/p',
      () => false,
      { kind: 'block' },
    ],
    ['the caller answers nothing: not blocked', 'https://s.test/p?lang=en&dir=ltr', () => undefined, { kind: 'load' }],
    [
      'the caller answers a falsy value other than false: not blocked',
      'https://s.test/p?lang=en&dir=ltr',
      () => 0,
      { kind: 'load' },
    ],
    [
      'without lang: rewritten',
      'https://s.test/p?a=1',
      undefined,
      { kind: 'rewrite', uri: 'https://s.test/p?a=1&lang=en&dir=ltr' },
    ],
    [
      'scheme in upper case counts',
      'HTTPS://s.test/p',
      () => true,
      { kind: 'rewrite', uri: 'HTTPS://s.test/p?lang=en&dir=ltr' },
    ],
    [
      'a wrong lang: rewritten',
      'https://s.test/p?lang=ar&dir=rtl',
      undefined,
      { kind: 'rewrite', uri: 'https://s.test/p?lang=en&dir=ltr' },
    ],
    [
      'lang without dir: rewritten',
      'http://s.test/p?lang=en',
      undefined,
      { kind: 'rewrite', uri: 'http://s.test/p?lang=en&dir=ltr' },
    ],
    [
      'an address outside the service is localised too',
      'https://elsewhere.test/',
      undefined,
      { kind: 'rewrite', uri: 'https://elsewhere.test/?lang=en&dir=ltr' },
    ],
    ['already current: loads', 'https://s.test/p?lang=en&dir=ltr', undefined, { kind: 'load' }],
    ['tel: loads', 'tel:+966500000000', undefined, { kind: 'load' }],
    ['mailto: loads', 'mailto:ops@s.test', undefined, { kind: 'load' }],
    ['about: loads', 'about:blank', undefined, { kind: 'load' }],
    ['data: loads', 'data:text/html,hi', undefined, { kind: 'load' }],
    ['no scheme separator: not localisable', 'https:s.test', undefined, { kind: 'load' }],
    ['empty: loads', '', undefined, { kind: 'load' }],
  ])('%s', (_name, url, filter, expected) => {
    expect(decideNavigation({ url }, filter)).toEqual(expected);
  });

  it('a rewritten address passes when asked again, so a navigation is rewritten once', () => {
    setLocaleState('ar');
    const first = decideNavigation({ url: 'https://s.test/p?lang=en' });
    expect(first).toEqual({ kind: 'rewrite', uri: 'https://s.test/p?lang=ar&dir=rtl' });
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
