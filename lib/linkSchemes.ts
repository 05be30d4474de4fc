// Which links the app hands to the system: any scheme a page may name (web, tel:, mailto:,
// a map or navigation app's) except those that run code or reach local files.

/** Schemes never handed to the system, whoever asks. */
export const REFUSED_LINK_SCHEMES: readonly string[] = [
  'javascript',
  'vbscript',
  'data',
  'blob',
  'file',
  'content',
  'about',
  'intent',
];

/**
 * The scheme of a link, lower-cased, as a URL parser reads it: blanks and control
 * characters around the text and tabs or line breaks inside it do not count, so
 * "java\nscript:" is "javascript". Null when the text names no scheme.
 */
export function linkScheme(url: string): string | null {
  const cleaned = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

/** Whether the system may be asked to open this link. A text without a scheme is no link. */
export function mayOpenOutside(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  const scheme = linkScheme(url);
  return scheme !== null && !REFUSED_LINK_SCHEMES.includes(scheme);
}

/** Raised instead of handing a refused link to the system. */
export class RefusedLinkError extends Error {
  constructor(scheme: string | null) {
    super(scheme === null ? 'a text without a scheme is no link' : 'links of the scheme ' + scheme + ' are not opened');
    this.name = 'RefusedLinkError';
  }
}
