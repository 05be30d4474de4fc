import { Component, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { AppText } from '../i18n/AppText';
import { logError } from '../lib/log';
import { createObservable } from '../lib/observable';
import type { NavigationLike } from '../common/navigation';
import type { RouteName } from '../common/routes';
import { colors, fontSizes, radii, space, touchTarget, notice } from '../theme';

// A render error in one screen or overlay must not take the app down with it: React
// unmounts the whole tree above an error nothing catches. A screen that fails shows a
// notice in its place, with a way on; an overlay that fails draws nothing until it is
// tried again. The log says where and what kind of error it was: its message may quote
// what the screen was drawing (a stored record, a page's reply).

/** The kind of an error, without its content. */
export function errorKind(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  return error === null ? 'null' : typeof error;
}

interface BoundaryProps {
  children: ReactNode;
  /** What shows instead of the children once they failed; `retry` draws them anew. */
  fallback: (retry: () => void) => ReactNode;
  /** Where the error happened, for the log line. */
  place: string;
  prefix: 'Screen Error:' | 'Overlay Error:';
  /** A change of it draws the children anew. */
  resetKey?: unknown;
  /** While failed, the children are drawn anew at each call of `retry`. */
  retryOn?: (retry: () => void) => () => void;
}

interface BoundaryState {
  failed: boolean;
  resetKey: unknown;
}

export class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, resetKey: this.props.resetKey };
  private stopRetry: (() => void) | null = null;

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return props.resetKey !== state.resetKey ? { failed: false, resetKey: props.resetKey } : null;
  }

  override componentDidCatch(error: unknown): void {
    logError(this.props.prefix, this.props.place + ': ' + errorKind(error));
    if (!this.stopRetry && this.props.retryOn) this.stopRetry = this.props.retryOn(this.retry);
  }

  override componentWillUnmount(): void {
    this.stopRetry?.();
  }

  retry = (): void => {
    this.stopRetry?.();
    this.stopRetry = null;
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

interface NoticeProps {
  onRetry: () => void;
  /** Absent on the dashboard itself. */
  onDashboard?: () => void;
}

function NoticeButton({ label, onPress, main }: { label: string; onPress: () => void; main: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={main ? styles.button : styles.link}
    >
      <AppText weight="bold" style={main ? styles.buttonText : styles.linkText}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** In a screen's place once it failed: what happened, and a way on. */
export function ScreenFailed({ onRetry, onDashboard }: NoticeProps) {
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="screen-failed">
      <AppText weight="bold" style={styles.message}>
        {t('common.screenFailed')}
      </AppText>
      <NoticeButton label={t('common.retry')} onPress={onRetry} main />
      {onDashboard ? <NoticeButton label={t('common.backToDashboard')} onPress={onDashboard} main={false} /> : null}
    </View>
  );
}

type ScreenProps = { navigation: NavigationLike } & Record<string, unknown>;

/** The screen, drawn inside a boundary of its own that shows the notice in its place. */
export function guardScreen<P extends ScreenProps>(name: RouteName, Screen: ComponentType<P>): ComponentType<P> {
  function GuardedScreen(props: P) {
    const { navigation } = props;
    return (
      <Boundary
        place={name}
        prefix="Screen Error:"
        // Left and shown again, a screen that failed is drawn anew.
        retryOn={(retry) => {
          let left = false;
          const removeBlur = navigation.addListener('blur', () => {
            left = true;
          });
          const removeFocus = navigation.addListener('focus', () => {
            if (left) retry();
          });
          return () => {
            removeBlur();
            removeFocus();
          };
        }}
        fallback={(retry) => (
          <ScreenFailed
            onRetry={retry}
            onDashboard={
              name === 'Disktop'
                ? undefined
                : () => {
                    navigation.navigate('Disktop');
                    retry();
                  }
            }
          />
        )}
      >
        <Screen {...props} />
      </Boundary>
    );
  }
  GuardedScreen.displayName = 'Guarded(' + name + ')';
  return GuardedScreen;
}

const overlayRetries = createObservable('Overlay Error:');

/** A navigation happened: the overlays that failed are tried again. */
export function retryOverlays(): void {
  overlayRetries.notify();
}

const onOverlayRetry = overlayRetries.subscribe;

/** An overlay over the screens: when it fails it draws nothing, and is tried again at the next navigation. */
export function OverlayBoundary({
  name,
  children,
  resetKey,
}: {
  name: string;
  children: ReactNode;
  resetKey?: unknown;
}) {
  return (
    <Boundary place={name} prefix="Overlay Error:" resetKey={resetKey} retryOn={onOverlayRetry} fallback={() => null}>
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, ...notice.box, backgroundColor: colors.background },
  message: { color: colors.text, fontSize: fontSizes.lead, fontWeight: 'bold', textAlign: 'center' },
  button: {
    marginTop: space[2],
    minHeight: touchTarget,
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderRadius: radii.pill,
    paddingHorizontal: space[7],
  },
  buttonText: { color: colors.white, fontSize: fontSizes.large, fontWeight: 'bold' },
  link: { minHeight: touchTarget, justifyContent: 'center', paddingHorizontal: space[4] },
  linkText: { color: colors.accent, fontSize: fontSizes.body, fontWeight: 'bold' },
});
