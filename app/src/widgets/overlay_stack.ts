import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { onBackKey } from '../platform/back_key';

export interface Overlay<O> {
  id: number;
  options: O;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
}

/** An open overlay: its result and a way to close it from outside. */
export interface OverlayHandle<T> {
  /** Resolves with the value the overlay closed with; undefined when dismissed. */
  readonly result: Promise<T | undefined>;
  /** Closes the overlay (no-op when it is already closed). */
  close(value?: T): void;
  /** Whether the overlay is still on screen. */
  isOpen(): boolean;
}

/**
 * A stack of overlays (dialogs, sheets) opened from anywhere, even code without a screen,
 * and drawn by one host mounted at the root.
 */
export function overlayStack<O>() {
  let nextId = 1;
  let entries: Overlay<O>[] = [];
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of listeners) l();
  };

  function open<T>(render: (close: (value?: T) => void) => ReactNode, options: O): OverlayHandle<T> {
    const id = nextId++;
    let isOpen = true;
    let resolve!: (value: T | undefined) => void;
    const result = new Promise<T | undefined>((r) => (resolve = r));
    const close = (value?: T) => {
      if (!isOpen) return;
      isOpen = false;
      entries = entries.filter((e) => e.id !== id);
      changed();
      resolve(value);
    };
    entries = [
      ...entries,
      { id, options, render: render as Overlay<O>['render'], close: close as Overlay<O>['close'] },
    ];
    changed();
    return { result, close, isOpen: () => isOpen };
  }

  /** Closes every open overlay unanswered. */
  function closeAll(): void {
    for (const e of [...entries]) e.close(undefined);
  }

  function subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      // The app is gone: its overlays close unanswered.
      if (!listeners.size) closeAll();
    };
  }

  /**
   * The host's view of the stack, redrawn on every change, also one made before the host was
   * listening (an overlay opened by a screen's first effects).
   */
  function useEntries(): Overlay<O>[] {
    return useSyncExternalStore(subscribe, () => entries);
  }

  /** Whether an overlay of this stack is open. */
  function useOpen(): boolean {
    return useSyncExternalStore(subscribe, () => entries.length > 0);
  }

  return { open, closeAll, useEntries, useOpen };
}

/** Back (Escape in a browser) closes the overlay on top unanswered, unless it may not be dismissed. */
export function useBackDismiss(top: Overlay<{ dismissable?: boolean }> | undefined): void {
  useEffect(() => {
    if (!top) return;
    return onBackKey(() => {
      if (top.options.dismissable ?? true) top.close(undefined);
      return true;
    });
  }, [top]);
}
