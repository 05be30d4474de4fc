import { setLocaleState } from '../i18n/localeState';
import {
  buildHomeUrl,
  chartFigures,
  currencyText,
  formatBalance,
  leadingInteger,
  readBridgeMessage,
  statValue,
} from './dashboard';

afterEach(() => setLocaleState('en'));

describe('formatBalance', () => {
  it.each([
    ['absent', undefined, '0.00'],
    ['null', null, '0.00'],
    ['a currency word and thousands separators', 'SAR 1,234.50', '1,234.50'],
    ['the amount before its word', '  12,000 SAR ', '12,000'],
    ['a negative amount', 'SAR -350.75', '-350.75'],
    ['a number', 1520.5, '1520.5'],
    ['no digits, trimmed and otherwise unchanged', '  N/A  ', 'N/A'],
    ['a comma before the amount', 'Balance, SAR 1,200.00', '1,200.00'],
    ['an empty text', '', ''],
  ])('%s', (_case, value, expected) => {
    expect(formatBalance(value)).toBe(expected);
  });
});

describe('leadingInteger', () => {
  it.each([
    ['a decimal text', '41.9', 41],
    ['a number followed by words', '  17 orders', 17],
    ['a signed text', '-3', -3],
    ['a plain number', 12, 12],
    ['a decimal number', 7.8, 7],
    ['false', false, 0],
    ['null', null, 0],
    ['the empty text', '', 0],
    ['absent', undefined, 0],
    ['words first', 'about 12', 0],
    ['too large to count', '99999999999999999999', 0],
  ])('%s', (_case, value, expected) => {
    expect(leadingInteger(value)).toBe(expected);
  });

  it('reads both chart fields of a record', () => {
    expect(
      chartFigures({ total_orders_delevared_from_start: '120.0', total_orders_not_delevared_from_start: '8 returned' }),
    ).toEqual({ delivered: 120, returned: 8 });
    expect(chartFigures(null)).toEqual({ delivered: 0, returned: 0 });
  });
});

describe('readBridgeMessage', () => {
  it.each([
    [
      'an array with one record',
      '[{"balance":"10.00","total_today":3}]',
      { kind: 'figures', data: { balance: '10.00', total_today: 3 } },
    ],
    ['an array whose first element is no record', '[5]', { kind: 'figures', data: {} }],
    ['an empty array', '[]', { kind: 'none' }],
    ['an object', '{"status":"error","message":"Access denied"}', { kind: 'none' }],
    ['not JSON', 'Loading…', { kind: 'none' }],
    ['JSON null', 'null', { kind: 'none' }],
  ])('%s', (_case, text, expected) => {
    expect(readBridgeMessage(text)).toEqual(expected);
  });
});

describe('figures shown', () => {
  it.each([
    ['the text "0"', '0', '0'],
    ['the number 0', 0, '0'],
    ['absent', undefined, '0'],
    ['false', false, '0'],
    ['a count', 14, '14'],
    ['a text count', '9', '9'],
  ])('a stat field holding %s shows %p', (_case, value, expected) => {
    expect(statValue({ total_today: value }, 'total_today')).toBe(expected);
  });

  it.each([
    [{ Currency: 'sar', currency: 'egp' }, 'SAR'],
    [{ Currency: '', currency: 'egp' }, 'EGP'],
    [{ currency: 'aed' }, 'AED'],
    [{}, ''],
  ])('the currency of %p is %p', (data, expected) => {
    expect(currencyText(data)).toBe(expected);
  });
});

describe('buildHomeUrl', () => {
  it('leaves out an empty token and sends the "0" position as it is', () => {
    const url = new URL(buildHomeUrl({ ccode: 'C1001', domain: 'demo', token: '', lat: '0', lng: '0' }, 1700000000000));
    expect(url.pathname).toBe('/mobile-api/home.php');
    expect([...url.searchParams.keys()]).toEqual(['ccode', 'domain', 'lat', 'lng', '_ts', 'lang', 'dir', '_v']);
    expect(url.searchParams.get('lat')).toBe('0');
    expect(url.searchParams.get('_ts')).toBe('1700000000000');
  });

  it('writes positions in their shortest form and carries the token', () => {
    setLocaleState('ar');
    const url = new URL(buildHomeUrl({ ccode: 'C1', domain: 'd', token: 'tok', lat: 24.7136, lng: 46.6753 }, 1));
    expect(url.searchParams.get('token')).toBe('tok');
    expect(url.searchParams.get('lat')).toBe('24.7136');
    expect(url.searchParams.get('lng')).toBe('46.6753');
    expect(url.searchParams.get('dir')).toBe('rtl');
  });
});
