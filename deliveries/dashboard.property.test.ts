import * as fc from 'fast-check';

import { setLocaleState } from '../i18n/localeState';
import { fieldValue, pageMessage, recordText } from '../test/hostile';
import { balanceText, chartFigures, currencyText, readBridgeMessage, statValue } from './dashboard';

// The home page's reply is drawn with the app's own controls: every figure it can send
// must come out as a text or a whole number, never as an exception in the middle of a draw.

const RUNS = 3000;

const FIELDS = [
  'balance',
  'Currency',
  'currency',
  'total_today',
  'total_today_delevared',
  'total_today_not_delevared',
  'total_today_action',
  'total_orders_delevared_from_start',
  'total_orders_not_delevared_from_start',
  'total_orders_from_start',
  'total_orders_action_from_start',
];
const STAT_FIELDS = FIELDS.slice(3).filter((name) => !name.includes('delevared_from_start'));

jest.setTimeout(120_000);

beforeEach(() => setLocaleState('en'));

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

it('reads figures from exactly the arrays with a first element', () => {
  const figures = recordText(FIELDS, ['12.5', 'SAR 1,234.50', '0', 0, 'usd']);
  const seen = new Set<string>();
  fc.assert(
    fc.property(
      fc.oneof(
        pageMessage(FIELDS, ['0', 0]),
        fc.array(figures, { minLength: 1, maxLength: 3 }).map((items) => '[' + items.join(',') + ']'),
      ),
      (text) => {
        const reading = readBridgeMessage(text);
        seen.add(reading.kind);
        const value = parsed(text);
        expect(reading.kind === 'figures').toBe(Array.isArray(value) && value.length > 0);
        if (reading.kind === 'figures') {
          expect(reading.data !== null && typeof reading.data === 'object' && !Array.isArray(reading.data)).toBe(true);
        }
      },
    ),
    { examples: [['[{}]'], ['[]']], numRuns: RUNS },
  );
  expect(seen).toEqual(new Set(['figures', 'none']));
});

it('draws every figure as a text and the chart as whole numbers, whatever the page sent', () => {
  const record = fc.dictionary(fc.constantFrom(...FIELDS), fieldValue(['SAR 1,234.50', '-5', '12abc', ' 7 ', '0']), {
    noNullPrototype: true,
  });
  fc.assert(
    fc.property(record, (data) => {
      for (const name of STAT_FIELDS) expect(typeof statValue(data, name)).toBe('string');
      expect(typeof balanceText(data)).toBe('string');
      expect(typeof currencyText(data)).toBe('string');
      const { delivered, returned } = chartFigures(data);
      expect(Number.isSafeInteger(delivered) && Number.isSafeInteger(returned)).toBe(true);
      if (data.balance === undefined || data.balance === null) expect(balanceText(data)).toBe('0.00');
    }),
    { numRuns: RUNS },
  );
});

it.each([
  ['a stat card', { total_today: { toString: 1 } }],
  ['the balance', { balance: { toString: 1 } }],
  ['the currency', { Currency: [{ toString: 1 }] }],
  ['the chart', { total_orders_delevared_from_start: { valueOf: {}, toString: {} } }],
])('draws %s sent as an object without a text form', (_what, data) => {
  for (const name of STAT_FIELDS) expect(typeof statValue(data, name)).toBe('string');
  expect(typeof balanceText(data)).toBe('string');
  expect(typeof currencyText(data)).toBe('string');
  expect(chartFigures(data)).toEqual({ delivered: 0, returned: 0 });
});
