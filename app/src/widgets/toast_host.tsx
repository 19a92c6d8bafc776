import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { errorRed } from '../theme';
import { usePinnedBarHeight } from './bottom_bar';

export interface ToastOptions {
  /** Dark red background: the toast reports a failure. */
  error?: boolean;
  /** Wait for the toast showing instead of replacing it. */
  queue?: boolean;
}

interface _Toast {
  id: number;
  message: string;
  error: boolean;
}

const _durationMs = 4000;
let _nextId = 1;
let _current: _Toast | null = null;
let _queued: _Toast[] = [];
const _listeners = new Set<() => void>();

function _changed(): void {
  for (const l of _listeners) l();
}

/** Shows a toast at the bottom of the screen; by default it replaces the one showing. */
export function toast(message: string, { error = false, queue = false }: ToastOptions = {}): void {
  const item = { id: _nextId++, message, error };
  if (queue && _current) _queued.push(item);
  else {
    _current = item;
    if (!queue) _queued = [];
  }
  _changed();
}

function _dismiss(id: number): void {
  if (_current?.id !== id) return;
  _current = _queued.shift() ?? null;
  _changed();
}

/** Mounted once at the root; shows the toasts of `toast`. */
export function ToastHost() {
  const [, setTick] = useState(0);
  // Above the bar pinned to the bottom of the screen on show; the toast keeps the inset itself.
  const bottom = Math.max(0, usePinnedBarHeight() - useSafeAreaInsets().bottom);
  useEffect(() => {
    const listener = () => setTick((t) => t + 1);
    _listeners.add(listener);
    return () => {
      _listeners.delete(listener);
      // The app is gone: its toasts go with it.
      if (!_listeners.size) {
        _current = null;
        _queued = [];
      }
    };
  }, []);
  const item = _current;
  if (!item) return null;
  return (
    <Snackbar
      key={item.id}
      visible
      duration={_durationMs}
      onDismiss={() => _dismiss(item.id)}
      style={item.error ? styles.error : undefined}
      theme={item.error ? { colors: { inverseOnSurface: '#FFFFFF' } } : undefined}
      wrapperStyle={[styles.wrapper, { bottom }]}
    >
      {item.message}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { zIndex: 1000 },
  error: { backgroundColor: errorRed },
});
