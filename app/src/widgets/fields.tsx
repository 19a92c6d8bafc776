import { type ComponentProps, type Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { useFitText } from './display';

type _PaperProps = ComponentProps<typeof TextInput>;

export type TextFieldProps = Omit<_PaperProps, 'mode' | 'label' | 'accessibilityLabel' | 'ref' | 'style'> & {
  /** Shown on the field and read out by screen readers. */
  label: string;
  ref?: Ref<NativeTextInput>;
  /** Where the field stands: its margins, its share of a row. */
  style?: StyleProp<ViewStyle>;
};

// The field's text and resting label, and the room the outline keeps on each side of them.
const _fontSize = 16;
const _inset = 16;
const _iconRoom = 40;

/**
 * An outlined text field whose label also names it to assistive technology (and to tests). A
 * label too long for the field (a narrow phone, a dialog) is drawn smaller, with the text typed,
 * rather than cut: it is measured at its full size in a run of its own, as a stat tile's figure is.
 */
export function TextField({ label, style, left, ...rest }: TextFieldProps) {
  const { fontSize, roomIs, textIs } = useFitText(_fontSize, 12);
  return (
    <View style={style} onLayout={(e) => roomIs(e.nativeEvent.layout.width - 2 * _inset - (left ? _iconRoom : 0))}>
      <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants" pointerEvents="none">
        <View style={styles.run}>
          <Text style={styles.natural} onLayout={(e) => textIs(e.nativeEvent.layout.width, _fontSize)}>
            {label}
          </Text>
        </View>
      </View>
      <TextInput mode="outlined" label={label} accessibilityLabel={label} left={left} style={{ fontSize }} {...rest} />
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  run: { width: 2000, flexDirection: 'row' },
  natural: { fontSize: _fontSize },
});

/**
 * A decorative icon at the start of a field. Paper draws it as a button of its own, which would be
 * a control without a name: it stays out of the focus order and of the accessibility tree (a tap
 * on it still focuses the field).
 */
export function fieldIcon(icon: string) {
  return (
    <TextInput.Icon
      icon={icon}
      accessibilityRole="none"
      focusable={false}
      // A browser reads the focus order from the tab index alone.
      tabIndex={-1}
      importantForAccessibility="no"
      aria-hidden
    />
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
