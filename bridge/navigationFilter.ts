import type { NavigationRequest } from '../platform/webView.types';
import { withWebViewLocale } from './addresses';

export type NavigationDecision =
  /** The caller's filter refused it. */
  | { kind: 'block' }
  /** Not loaded as asked: the view loads `uri` instead. */
  | { kind: 'rewrite'; uri: string }
  | { kind: 'load' };

export type CallerFilter = (request: NavigationRequest) => unknown;

/** http or https, then "://", in any case. */
export function isLocalisable(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\//i.test(address);
}

export function hasLangParam(address: string): boolean {
  return /[?&]lang=/.test(address);
}

// A form sent with a body (or one whose method the platform does not say) loses the body
// when loaded again at another address; the start script puts lang and dir in its address.
function mayCarryBody(request: NavigationRequest): boolean {
  const type = request.navigationType;
  if (type !== 'formsubmit' && type !== 'formresubmit') return false;
  return typeof request.method !== 'string' || request.method.toUpperCase() !== 'GET';
}

/**
 * What the web view does with a navigation the page starts. Every top-level http(s)
 * address, the service's or another origin's (a payment page, another host of the
 * service), loads in the view with the current lang and dir; only a page of the service's
 * own origin is trusted there (the view's concern, not this one's). A frame inside the
 * page loads as it is (a rewrite would replace the whole page). A rewritten address
 * carries the current lang and dir, so it loads when asked again: one rewrite at most.
 */
export function decideNavigation(request: NavigationRequest, callerFilter?: CallerFilter): NavigationDecision {
  if (callerFilter && callerFilter(request) === false) return { kind: 'block' };
  const address = request.url;
  if (!isLocalisable(address)) return { kind: 'load' };
  if (request.isTopFrame === false) return { kind: 'load' };
  if (mayCarryBody(request)) return { kind: 'load' };
  const localised = withWebViewLocale(address);
  if (!hasLangParam(address) || localised !== address) return { kind: 'rewrite', uri: localised };
  return { kind: 'load' };
}
