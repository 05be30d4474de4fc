import * as fc from 'fast-check';

import { isServiceOrigin } from './origin';
import { SERVICE_ORIGIN } from '../config/appSettings';

// Only the service's own pages may talk to the app: no address the browser would place
// at another origin passes as the service's.

const service = new URL(SERVICE_ORIGIN);

function browserOrigin(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

const piece = fc.constantFrom(
  '',
  '@',
  ':',
  '.',
  '#',
  '?',
  '/',
  '\\',
  '%2e',
  '\t',
  '\n',
  ' ',
  '[',
  ']',
  'evil.example',
  service.hostname,
  service.host,
  ':' + service.port,
  ':0' + service.port,
  ':80',
  ':443',
  'user:pass@',
  '\u3002',
);

const address = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('http', 'https', 'HTTP', 'file', 'javascript', 'ws', service.protocol.slice(0, -1)),
      fc.constantFrom('://', ':/', ':\\\\', ':///', '://\\'),
      fc.array(piece, { maxLength: 8 }),
      fc.constantFrom('', '/', '/mobile-api/login.php', '?x=1', '#top'),
    )
    .map(([scheme, separator, parts, rest]) => scheme + separator + parts.join('') + rest),
  fc.string({ unit: 'binary' }),
  fc.webUrl(),
  fc.constant(SERVICE_ORIGIN + '/mobile-api/home.php'),
);

it('accepts an address only when the browser gives it the service origin', () => {
  const accepted = new Set<boolean>();
  fc.assert(
    fc.property(address, (text) => {
      const ok = isServiceOrigin(text);
      accepted.add(ok);
      if (ok) expect(browserOrigin(text)).toBe(service.origin);
    }),
    { examples: [[SERVICE_ORIGIN + '/x'], ['x']], numRuns: 5000 },
  );
  expect(accepted).toEqual(new Set([true, false]));
});

it.each([[null], [undefined], [42], [{ toString: () => SERVICE_ORIGIN }], [[SERVICE_ORIGIN]]])(
  'refuses %p, which is no address',
  (value) => {
    expect(isServiceOrigin(value)).toBe(false);
  },
);
