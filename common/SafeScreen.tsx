import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface SafeScreenProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The screen draws the header, which keeps clear of the top inset itself. */
  header?: boolean;
}

/**
 * A screen with fields or a page: clear of the notch and the system bars on an
 * edge-to-edge phone, and shortened by the keyboard's height while it shows, so the
 * field being typed in stays above it. In the browser the insets are 0 and the
 * keyboard never covers the page.
 */
export function SafeScreen({ children, style, header = false }: SafeScreenProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.fill, style, { paddingTop: header ? 0 : insets.top, paddingBottom: insets.bottom }]}
      testID="safe-screen"
    >
      {/* Its own padding follows the keyboard, so the insets sit on the view around it. */}
      <KeyboardAvoidingView behavior="padding" style={styles.fill} testID="keyboard-avoiding">
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
