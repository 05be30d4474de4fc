import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A web-view source record: the address to load and the headers sent with that load. */
export interface WebViewSourceRecord {
  uri?: string;
  headers?: Record<string, string>;
  [field: string]: unknown;
}

export interface NavigationRequest {
  url: string;
  /** false for a frame inside the page; absent where the platform does not say (Android). */
  isTopFrame?: boolean;
  /** "click", "formsubmit", "formresubmit", "other", ... as the platform reports it. */
  navigationType?: string;
  /** A form's method, where the platform knows it (the browser). */
  method?: string;
  [field: string]: unknown;
}

export interface WebViewMessageEvent {
  nativeEvent: { data: string; url?: string; origin?: string };
}

/**
 * How the load of the top document ended: `failed` when no page came that could be
 * shown (no connection, refused, or in the browser none of the trusted origin's pages),
 * with the HTTP status where the platform saw one that was an error.
 */
export interface PageLoadEnd {
  failed: boolean;
  httpStatus?: number;
}

/** What a caller can do with the web view it holds. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
}

/** The platform's web view, as thin as the library allows. */
export interface PlatformWebViewProps {
  source?: WebViewSourceRecord;
  /**
   * The one origin whose pages may talk to the app. The browser takes its frame's
   * envelopes only from it and sends scripts only to it; on phones the events carry the
   * address of the page that posts, which the caller checks.
   */
  trustedOrigin: string;
  /** Runs after each page load. */
  injectedJavaScript?: string;
  /** Asked synchronously for every navigation the page starts; false blocks it. */
  onShouldStartLoadWithRequest?: (request: NavigationRequest) => boolean;
  /** Each text the page posts, in order, with the address of the page that posted it. */
  onMessage?: (event: WebViewMessageEvent) => void;
  /** Each time the load of a top document ends. */
  onPageLoadEnd?: (end: PageLoadEnd) => void;
  /** A link or script of the page asks for a new window, which the view does not open. */
  onOpenWindow?: (url: string) => void;
  /**
   * The page follows a link of a scheme the view does not load itself (tel:, mailto:, a
   * navigation app's), for the system to open; phones only, the browser follows it itself.
   */
  onOpenOutside?: (url: string) => void;
  startInLoadingState?: boolean;
  renderLoading?: () => ReactNode;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  scalesPageToFit?: boolean;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  /** What screen readers call the page's frame. */
  accessibilityLabel?: string;
  testID?: string;
}
