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

/**
 * What the web view does with a navigation the page starts. A rewritten address
 * carries the current lang and dir, so it loads when asked again: one rewrite at most.
 */
export function decideNavigation(request: NavigationRequest, callerFilter?: CallerFilter): NavigationDecision {
  if (callerFilter && callerFilter(request) === false) return { kind: 'block' };
  const address = request.url;
  if (!isLocalisable(address)) return { kind: 'load' };
  const localised = withWebViewLocale(address);
  if (!hasLangParam(address) || localised !== address) return { kind: 'rewrite', uri: localised };
  return { kind: 'load' };
}
