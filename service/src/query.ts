// A strict reader of the raw query: malformed escapes and repeated parameters are refused,
// since a page must never guess which of two values the caller meant.

/** Parameters the app's address builder may legitimately repeat; the first one counts. */
const REPEATABLE = new Set(['lang', 'dir', '_v', '_r', '_ts']);
export const MAX_VALUE_LENGTH = 2048;

export type QueryResult = { ok: true; params: Map<string, string> } | { ok: false };

export function readQuery(rawUrl: string | undefined): QueryResult {
  const url = rawUrl ?? '';
  const q = url.indexOf('?');
  const params = new Map<string, string>();
  if (q < 0) return { ok: true, params };
  let query = url.slice(q + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  if (query === '') return { ok: true, params };
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const rawName = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replace(/\+/g, ' '));
      value = decodeURIComponent(rawValue.replace(/\+/g, ' '));
    } catch {
      return { ok: false };
    }
    if (name === '' || value.length > MAX_VALUE_LENGTH) return { ok: false };
    if (params.has(name)) {
      if (REPEATABLE.has(name)) continue;
      return { ok: false };
    }
    params.set(name, value);
  }
  return { ok: true, params };
}
