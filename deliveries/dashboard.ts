import { buildZorvaneApiUrl } from '../bridge/addresses';
import { formatCurrencyCode } from '../i18n';
import { asRecord, parseJson } from '../lib/json';
import { textOf } from './orderAction';

// What the dashboard reads from the home page's reply, and how it shows it.

/** How long a fetch may wait for the page before the held figures show instead. */
export const DASHBOARD_FETCH_LIMIT_MS = 20000;
/** The position request's own limit. */
export const DASHBOARD_POSITION_TIMEOUT_MS = 15000;

export type DashboardRecord = Readonly<Record<string, unknown>>;

export type BridgeReading = { kind: 'figures'; data: DashboardRecord } | { kind: 'none' };

/** Absent, null, the empty text, false and the number 0 count as false; the text "0" does not. */
export function countsAsFalse(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false || value === 0;
}

/** The amount without its currency words: "SAR 1,234.50" gives "1,234.50". */
export function formatBalance(value: unknown): string {
  if (value === undefined || value === null) return '0.00';
  // textOf, not String(): a page's {"toString":1} has no text form and would throw mid-draw.
  const text = textOf(value).trim();
  // A run must hold a digit: a lone comma in a label is not an amount.
  const match = /-?[\d,]*\d[\d,]*(?:\.\d+)?/.exec(text);
  return match ? match[0] : text;
}

/**
 * The leading base-10 integer of a figure, as the chart counts it: blanks skipped, a
 * sign allowed, reading stops at the first non-digit. Nothing readable gives 0.
 */
export function leadingInteger(value: unknown): number {
  if (countsAsFalse(value)) return 0;
  let n: number;
  if (typeof value === 'number') {
    n = Math.trunc(value);
  } else {
    const match = /^\s*([+-]?\d+)/.exec(textOf(value));
    n = match ? parseInt(match[1], 10) : 0;
  }
  // Beyond the exact range the count means nothing; zero keeps the chart drawable.
  return Number.isSafeInteger(n) ? n : 0;
}

/** A page message: the figures when it is an array with at least one element. */
export function readBridgeMessage(text: string): BridgeReading {
  const parsed = parseJson(text);
  if (!Array.isArray(parsed) || parsed.length === 0) return { kind: 'none' };
  // A first element that is no record has no figures: every one shows its default.
  return { kind: 'figures', data: asRecord(parsed[0]) ?? {} };
}

function field(data: DashboardRecord | null, name: string): unknown {
  return data ? data[name] : undefined;
}

/** A stat card's value: 0 when it counts as false, else the value as sent. */
export function statValue(data: DashboardRecord | null, name: string): string {
  const value = field(data, name);
  return countsAsFalse(value) ? '0' : textOf(value);
}

export function currencyText(data: DashboardRecord | null): string {
  const upper = field(data, 'Currency');
  const code = upper === undefined || upper === null || upper === '' ? field(data, 'currency') : upper;
  return formatCurrencyCode(code === undefined || code === null ? code : textOf(code));
}

export function balanceText(data: DashboardRecord | null): string {
  return formatBalance(field(data, 'balance'));
}

export interface ChartFigures {
  delivered: number;
  returned: number;
}

export function chartFigures(data: DashboardRecord | null): ChartFigures {
  return {
    delivered: leadingInteger(field(data, 'total_orders_delevared_from_start')),
    returned: leadingInteger(field(data, 'total_orders_not_delevared_from_start')),
  };
}

export interface HomeQuery {
  ccode: string | null;
  domain: string | null;
  token: string;
  lat: string | number;
  lng: string | number;
}

/** The home page's address; `now` goes in as `_ts`. */
export function buildHomeUrl(query: HomeQuery, now: number): string {
  return buildZorvaneApiUrl('home.php', [
    ['ccode', query.ccode],
    ['domain', query.domain],
    ['token', query.token],
    ['lat', query.lat],
    ['lng', query.lng],
    ['_ts', now],
  ]);
}
