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
  [field: string]: unknown;
}

export interface WebViewMessageEvent {
  nativeEvent: { data: string; url?: string; origin?: string };
}

/** What a caller can do with the web view it holds. */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
}

/** The platform's web view, as thin as the library allows. */
export interface PlatformWebViewProps {
  source?: WebViewSourceRecord;
  /** Runs after each page load. */
  injectedJavaScript?: string;
  /** Asked synchronously for every navigation the page starts; false blocks it. */
  onShouldStartLoadWithRequest?: (request: NavigationRequest) => boolean;
  /** Each text the page posts, in order, with the address of the page that posted it. */
  onMessage?: (event: WebViewMessageEvent) => void;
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
