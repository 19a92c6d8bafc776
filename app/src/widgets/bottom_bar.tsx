import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * A bar pinned under a screen's content. The app draws edge to edge, so the bar keeps its
 * buttons clear of the system navigation bar.
 */
export function BottomBar({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.bar, style, { paddingBottom: 12 + insets.bottom }]}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.15)' },
});
