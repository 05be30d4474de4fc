import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import { act } from '@testing-library/react-native';

import type { NavigationRequest, PageLoadEnd, PlatformWebViewProps, WebViewHandle } from '../../platform/webView.types';

interface Instance {
  id: number;
  props: PlatformWebViewProps;
  mounted: boolean;
  injected: string[];
}

let nextId = 1;
const instances: Instance[] = [];

/**
 * Stand-in for the platform web view: renders a plain view (testID "platform-webview")
 * and lets a test play the page: post messages, start navigations, see scripts.
 */
export const PlatformWebView = forwardRef<WebViewHandle, PlatformWebViewProps>(function FakeWebView(props, ref) {
  const inst = useRef<Instance | null>(null);
  if (!inst.current) {
    inst.current = { id: nextId++, props, mounted: true, injected: [] };
    instances.push(inst.current);
  }
  inst.current.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      inst.current?.injected.push(script);
    },
  }));
  useEffect(() => {
    const i = inst.current;
    return () => {
      if (i) i.mounted = false;
    };
  }, []);
  return <View testID={props.testID ?? 'platform-webview'} />;
});

function live(): Instance[] {
  return instances.filter((i) => i.mounted);
}

export const webViewFake = {
  /** Every web view created since the last reset, mounted or not. */
  all: (): readonly Instance[] => instances,
  mounted: live,
  /** The most recently created web view that is still mounted. */
  latest(): Instance {
    const l = live();
    const last = l[l.length - 1];
    if (!last) throw new Error('no web view is mounted');
    return last;
  },
  /** The address the latest web view loads. */
  uri(): string | undefined {
    return webViewFake.latest().props.source?.uri;
  },
  /** The page posts a text; `url` is the posting page's address (the loaded one by default). */
  post(data: string, url?: string, inst: Instance = webViewFake.latest()): void {
    act(() => {
      inst.props.onMessage?.({ nativeEvent: { data, url: url ?? inst.props.source?.uri } });
    });
  },
  /** The page starts a navigation (an address, or the whole request); returns the view's answer. */
  navigate(request: string | NavigationRequest, inst: Instance = webViewFake.latest()): boolean {
    let answer = true;
    act(() => {
      answer =
        inst.props.onShouldStartLoadWithRequest?.(typeof request === 'string' ? { url: request } : request) ?? true;
    });
    return answer;
  },
  /** The load of the top document ends. */
  loadEnd(end: PageLoadEnd, inst: Instance = webViewFake.latest()): void {
    act(() => inst.props.onPageLoadEnd?.(end));
  },
  /** The page asks for a new window. */
  openWindow(url: string, inst: Instance = webViewFake.latest()): void {
    act(() => inst.props.onOpenWindow?.(url));
  },
  reset(): void {
    instances.length = 0;
  },
};
