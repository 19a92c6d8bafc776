import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The pinned bars of the screens on show, by bar, with their heights: toasts sit above them.
const _heights = new Map<object, number>();
const _listeners = new Set<() => void>();
let _tallest = 0;

function _changed(): void {
  _tallest = Math.max(0, ..._heights.values());
  for (const l of _listeners) l();
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

/** The height of the tallest bar pinned to the bottom of the screen on show; 0 when there is none. */
export function usePinnedBarHeight(): number {
  return useSyncExternalStore(_subscribe, () => _tallest);
}

/**
 * For a bar pinned to the bottom of a screen: the layout handler that reports its height while
 * its screen is the one on show (a screen under a pushed route keeps its bar, unseen).
 */
export function usePinnedBar(): (e: LayoutChangeEvent) => void {
  const focused = useIsFocused();
  const bar = useRef({}).current;
  const height = useRef(0);
  useEffect(() => {
    if (!focused) return;
    _heights.set(bar, height.current);
    _changed();
    return () => {
      _heights.delete(bar);
      _changed();
    };
  }, [focused, bar]);
  return useCallback(
    (e: LayoutChangeEvent) => {
      height.current = e.nativeEvent.layout.height;
      if (!_heights.has(bar)) return;
      _heights.set(bar, height.current);
      _changed();
    },
    [bar],
  );
}

/**
 * The padding at the end of a screen's list that has no bar pinned under it: `spacing`, clear of
 * the system's navigation bar, which the app draws under since it runs edge to edge.
 */
export function useListEnd(spacing = 24): number {
  return useSafeAreaInsets().bottom + spacing;
}

/**
 * A bar pinned under a screen's content. The app draws edge to edge, so the bar keeps its
 * buttons clear of the system navigation bar.
 */
export function BottomBar({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const onLayout = usePinnedBar();
  return (
    <View style={[styles.bar, style, { paddingBottom: 12 + insets.bottom }]} onLayout={onLayout}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { padding: 12, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(255,255,255,0.15)' },
});
