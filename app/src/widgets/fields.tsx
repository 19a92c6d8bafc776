import type { ComponentProps, Ref } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

type _PaperProps = ComponentProps<typeof TextInput>;

export type TextFieldProps = Omit<_PaperProps, 'mode' | 'label' | 'accessibilityLabel' | 'ref'> & {
  /** Shown on the field and read out by screen readers. */
  label: string;
  ref?: Ref<NativeTextInput>;
};

/** An outlined text field whose label also names it to assistive technology (and to tests). */
export function TextField({ label, ...rest }: TextFieldProps) {
  return <TextInput mode="outlined" label={label} accessibilityLabel={label} {...rest} />;
}

/**
 * A decorative icon at the start of a field. Paper draws it as a button of its own, which would be
 * a control without a name: it stays out of the focus order and of the accessibility tree (a tap
 * on it still focuses the field).
 */
export function fieldIcon(icon: string) {
  return (
    <TextInput.Icon icon={icon} accessibilityRole="none" focusable={false} importantForAccessibility="no" aria-hidden />
  );
}

export interface SearchFieldProps {
  /** The placeholder, which also names the field. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
  style?: _PaperProps['style'];
}

/** A compact search box with a magnifier; search words are neither corrected nor capitalised. */
export function SearchField({ label, value, onChangeText, onSubmitEditing, style }: SearchFieldProps) {
  return (
    <TextInput
      mode="outlined"
      dense
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      returnKeyType="search"
      placeholder={label}
      accessibilityLabel={label}
      left={fieldIcon('magnify')}
      autoCorrect={false}
      autoCapitalize="none"
      style={style}
    />
  );
}
