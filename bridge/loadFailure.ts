import type { PageLoadEnd } from '../platform/webView.types';

/** Why a page is not shown: nothing arrived, or the service (or a proxy before it) failed. */
export type LoadFailure = { reason: 'unreachable' } | { reason: 'service'; status: number };

/**
 * Whether a load that ended so failed. A page that came with a 4xx is the service's own
 * answer, which its pages use for refusals they explain and post about (an unknown
 * domain, a wrong password): it is shown. A 5xx is a service or gateway that could not
 * answer.
 */
export function loadFailureOf(end: PageLoadEnd): LoadFailure | null {
  const status = end.httpStatus;
  if (end.failed) return status === undefined ? { reason: 'unreachable' } : { reason: 'service', status };
  if (status !== undefined && status >= 500) return { reason: 'service', status };
  return null;
}
