import { directionOf, getDirection, getLocale, type LocaleCode } from '../i18n/localeState';
import type { WebViewSourceRecord } from '../platform/webView.types';
import { SERVICE_ORIGIN } from '../config/appSettings';

export type QueryValue = string | number | null | undefined;
/** Ordered query pairs, written in the order given. */
export type QueryParams = readonly (readonly [string, QueryValue])[];

const API_PREFIX = '/mobile-api/';

// encodeURIComponent throws on a lone surrogate; such a text is broken already, so it
// goes out with U+FFFD in its place instead of failing the whole address.
function encodeQueryText(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    let clean = '';
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      const next = text.charCodeAt(i + 1);
      if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        clean += text[i] + text[i + 1];
        i += 1;
      } else {
        clean += code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : text[i];
      }
    }
    return encodeURIComponent(clean);
  }
}

function valueText(value: string | number): string {
  return typeof value === 'number' ? String(value) : value;
}

/**
 * A service address: the caller's pairs in order (absent, null and empty values left
 * out), then lang and dir of `locale` and _v of the moment it is built. A screen that
 * keeps its address passes the locale it draws in, so that a change of it builds anew.
 */
export function buildZorvaneApiUrl(path: string, params: QueryParams = [], locale: LocaleCode = getLocale()): string {
  const pairs: [string, string][] = [];
  for (const [name, value] of params) {
    if (value === undefined || value === null || value === '') continue;
    pairs.push([name, valueText(value)]);
  }
  pairs.push(['lang', locale]);
  pairs.push(['dir', directionOf(locale)]);
  pairs.push(['_v', String(Date.now())]);
  const relative = path.startsWith('/') ? path.slice(1) : path;
  const query = pairs.map(([name, value]) => encodeQueryText(name) + '=' + encodeQueryText(value)).join('&');
  return SERVICE_ORIGIN + API_PREFIX + relative + '?' + query;
}

// Sets the first `name=` parameter that follows a "?" or "&", or appends one.
function setParam(address: string, name: string, value: string, separator: string): string {
  const pattern = new RegExp('([?&])' + name + '=[^&]*');
  const encoded = encodeQueryText(value);
  if (pattern.test(address)) {
    return address.replace(pattern, (_match, lead: string) => lead + name + '=' + encoded);
  }
  return address + separator + name + '=' + encoded;
}

/**
 * The address with lang and dir set to the current locale. Plain text handling: only
 * the first of each is touched and a "#" fragment is not recognised.
 */
export function withWebViewLocale<T>(address: T): T {
  if (typeof address !== 'string' || address === '') return address;
  const withLang = setParam(address, 'lang', getLocale(), address.includes('?') ? '&' : '?');
  return setParam(withLang, 'dir', getDirection(), '&') as T;
}

/** "Accept-Language" with the bare locale code, under the given headers. */
export function getWebViewHeaders(headers: Readonly<Record<string, string>> = {}): Record<string, string> {
  return { 'Accept-Language': getLocale(), ...headers };
}

export type WebViewSourceInput = string | WebViewSourceRecord | null | undefined;

/**
 * The source record a web view loads: the address localised and the language header
 * added. Precedence of headers: the record's own, then the extra ones, then the default.
 */
export function getWebViewSource(input: string, extraHeaders?: Readonly<Record<string, string>>): WebViewSourceRecord;
export function getWebViewSource<T extends WebViewSourceInput>(
  input: T,
  extraHeaders?: Readonly<Record<string, string>>,
): T | WebViewSourceRecord;
export function getWebViewSource(
  input: WebViewSourceInput,
  extraHeaders: Readonly<Record<string, string>> = {},
): WebViewSourceInput {
  if (typeof input === 'string') {
    return { uri: withWebViewLocale(input), headers: getWebViewHeaders(extraHeaders) };
  }
  if (!input || typeof input !== 'object' || typeof input.uri !== 'string' || input.uri === '') return input;
  return {
    ...input,
    uri: withWebViewLocale(input.uri),
    headers: getWebViewHeaders({ ...extraHeaders, ...(input.headers ?? {}) }),
  };
}
