import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, type View } from 'react-native';

/** A screen reader moves into an overlay as it opens, to its label first. */
export function useModalFocus(ref: RefObject<View | null>): void {
  useEffect(() => {
    if (ref.current) AccessibilityInfo.sendAccessibilityEvent(ref.current, 'focus');
  }, [ref]);
}
