import { useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useModalFocus } from '../platform/modal_focus';

/**
 * What a dialog or a sheet holds: a modal named `label`, which takes the focus as it opens, keeps
 * it while open and gives it back when it closes.
 */
export function ModalFrame({
  label,
  frameStyle,
  children,
}: {
  label: string;
  frameStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useModalFocus(ref);
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      tabIndex={-1}
      style={frameStyle}
    >
      {children}
    </View>
  );
}
