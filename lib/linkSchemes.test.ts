import { linkScheme, mayOpenOutside, REFUSED_LINK_SCHEMES } from './linkSchemes';

describe('links handed to the system', () => {
  it.each([
    ['a web page', 'https://maps.example.test/x', true],
    ['a call', 'tel:+966500000000', true],
    ['a mail', 'mailto:ops@s.test', true],
    ['a chat', 'whatsapp://send?phone=1', true],
    ['a map', 'geo:24.7,46.6', true],
    ['a navigation app', 'waze://?ll=24.7,46.6&navigate=yes', true],
    ['another navigation app', 'comgooglemaps://?daddr=24.7,46.6', true],
    ["Android's navigation", 'google.navigation:q=24.7,46.6', true],
    ["Apple's maps", 'maps:?daddr=24.7,46.6', true],
    ['a script', 'javascript:alert(1)', false],
    ['a script in capitals', 'JavaScript:alert(1)', false],
    ['a script behind blanks and a control character', ' \u0001javascript:alert(1)', false],
    ['a script split by a line break and a tab', 'java\nscr\tipt:alert(1)', false],
    ['an old script', 'vbscript:msgbox(1)', false],
    ['a page made of data', 'data:text/html,<script>alert(1)</script>', false],
    ["a page's own object", 'blob:https://s.test/0b9e', false],
    ['a local file', 'file:///data/data/app/shared_prefs/x.xml', false],
    ["another app's file", 'content://com.app.provider/secret', false],
    ['a blank page', 'about:blank', false],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;package=com.x;end', false],
    ['no scheme', '/mobile-api/orders.php', false],
    ['nothing', '', false],
    ['a scheme of a digit first', '1http://x', false],
  ])('%s: %p', (_case, url, expected) => {
    expect(mayOpenOutside(url)).toBe(expected);
  });

  it('names each refused scheme the way a URL parser reads it', () => {
    for (const scheme of REFUSED_LINK_SCHEMES) expect(linkScheme(' ' + scheme.toUpperCase() + ':x')).toBe(scheme);
    expect(mayOpenOutside(42)).toBe(false);
  });
});
