import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDialogOpen } from './dialog_host';
import { ModalFrame } from './modal_frame';
import { overlayStack, useBackDismiss, type Overlay } from './overlay_stack';
import { surface } from '../theme';

export interface SheetOptions {
  /** What the sheet is, for assistive technology. */
  label: string;
  /** Sized to its content but free to grow to the whole height of the screen (below the status bar); its content should scroll. */
  fullHeight?: boolean;
  /** Whether back or a tap outside closes it (with undefined). Default true. */
  dismissable?: boolean;
}

type _Sheet = Overlay<SheetOptions>;

const _sheets = overlayStack<SheetOptions>();

/**
 * Shows a modal bottom sheet whose content comes from `render`; it resolves
 * with the value passed to `close`, or undefined when dismissed. The sheet
 * stays above the keyboard; content that can grow should scroll.
 */
export function showSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: SheetOptions,
): Promise<T | undefined> {
  return _sheets.open(render, options).result;
}

/** Whether a sheet is open: what lies under it is hidden from screen readers meanwhile. */
export const useSheetOpen = _sheets.useOpen;

/** Closes every open sheet unanswered (the session ended under them). */
export const closeAllSheets = _sheets.closeAll;

function _SheetView({ sheet }: { sheet: _Sheet }) {
  const insets = useSafeAreaInsets();
  const rise = useRef(new Animated.Value(0)).current;
  const dismissable = sheet.options.dismissable ?? true;
  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: 200, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [rise]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [400, 0] });
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        accessibilityLabel="Close"
        accessibilityRole="button"
        onPress={() => dismissable && sheet.close(undefined)}
      />
      <KeyboardAvoidingView style={styles.anchor} behavior="padding" pointerEvents="box-none">
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: insets.bottom + 8, transform: [{ translateY }] },
            sheet.options.fullHeight ? { flexShrink: 1, marginTop: insets.top + 8 } : { maxHeight: '90%' },
          ]}
        >
          <ModalFrame label={sheet.options.label} frameStyle={sheet.options.fullHeight ? styles.shrink : undefined}>
            <View style={styles.handle} />
            <View style={sheet.options.fullHeight ? styles.shrink : undefined}>{sheet.render(sheet.close)}</View>
          </ModalFrame>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

/** Mounted once at the root, above the navigator. */
export function SheetHost() {
  const sheets = _sheets.useEntries();
  const top = sheets[sheets.length - 1];
  const underDialog = useDialogOpen();
  useBackDismiss(top);
  if (!sheets.length) return null;
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      importantForAccessibility={underDialog ? 'no-hide-descendants' : 'auto'}
    >
      {sheets.map((s) => (
        <_SheetView key={s.id} sheet={s} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  anchor: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: surface,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    marginBottom: 8,
  },
  shrink: { flexShrink: 1 },
});
