import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

// The open overlays, the latest last: the latest holds the focus.
const _open: HTMLElement[] = [];

function _tabbable(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('input, textarea, select, button, a[href], [tabindex]')).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

function _enter(root: HTMLElement): void {
  (_tabbable(root)[0] ?? root).focus();
}

// Tab from the last control goes round to the first, Shift+Tab from the first to the last.
function _onKeyDown(e: KeyboardEvent): void {
  const top = _open[_open.length - 1];
  if (e.key !== 'Tab' || !top) return;
  const all = _tabbable(top);
  const at = all.indexOf(document.activeElement as HTMLElement);
  const wrap = e.shiftKey ? at <= 0 : at === -1 || at === all.length - 1;
  if (!wrap) return;
  e.preventDefault();
  (e.shiftKey ? all[all.length - 1] : all[0])?.focus();
}

// Nothing behind the overlay takes the focus while it is open, however it was reached.
function _onFocusIn(e: FocusEvent): void {
  const top = _open[_open.length - 1];
  if (top && e.target instanceof Node && !top.contains(e.target)) _enter(top);
}

/**
 * The overlay behind `ref` takes the focus when it opens (unless a field in it took it already),
 * keeps Tab inside while it is open, and gives the focus back to what had it when it closes.
 */
export function useModalFocus(ref: RefObject<View | null>): void {
  // Read while the overlay is drawn, before an autofocused field in it takes the focus.
  const [opener] = useState(() => document.activeElement);
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return;
    if (_open.length === 0) {
      document.addEventListener('keydown', _onKeyDown, true);
      document.addEventListener('focusin', _onFocusIn, true);
    }
    _open.push(root);
    if (!root.contains(document.activeElement)) _enter(root);
    return () => {
      _open.splice(_open.indexOf(root), 1);
      if (_open.length === 0) {
        document.removeEventListener('keydown', _onKeyDown, true);
        document.removeEventListener('focusin', _onFocusIn, true);
      }
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [ref, opener]);
}
