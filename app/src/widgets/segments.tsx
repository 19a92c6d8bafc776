/*
 * Draws a joined row of pressable segments without keeping the selection itself. A press only
 * reports that segment's value through `onChange`; the highlight and `aria-checked` move once the
 * caller passes the new `value` back in.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { schemeColors } from '../theme_colors';

export interface Segment {
  value: string;
  label: string;
  icon?: string;
}

export interface SegmentsProps {
  /** What is chosen, for assistive technology ("Format"). */
  label: string;
  /**
   * Values must be unique: each serves as the React key, and two equal ones would both show as
   * selected.
   */
  segments: Segment[];
  /**
   * A value that matches no segment leaves the whole row unselected.
   */
  value: string;
  /**
   * Also called when the segment already selected is pressed.
   */
  onChange: (value: string) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A row of choices of which one is selected: a radio group to assistive technology. A label too
 * long for its segment wraps onto a second line rather than ending in an ellipsis.
 */
export function Segments({ label, segments, value, onChange, style }: SegmentsProps) {
  return (
    <View role="radiogroup" aria-label={label} style={[styles.row, style]}>
      {segments.map((s, i) => {
        const selected = s.value === value;
        const color = selected ? schemeColors.onSecondaryContainer : schemeColors.onSurface;
        return (
          <Pressable
            key={s.value}
            role="radio"
            aria-checked={selected}
            onPress={() => onChange(s.value)}
            style={[
              styles.segment,
              i === 0 ? styles.first : null,
              i === segments.length - 1 ? styles.last : styles.divided,
              selected ? styles.selected : null,
            ]}
          >
            {s.icon ? <Icon source={s.icon} size={18} color={color} /> : null}
            <Text style={[styles.label, { color }]}>{s.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const _radius = 24;

/**
 * The row doesn't clip its children, so the end segments repeat its radius to keep a selected fill
 * inside the rounded outline. Of three segments, 0 and 1 draw a divider; a lone one is both first
 * and last, with four round corners and no divider.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderColor: schemeColors.outline, borderRadius: _radius },
  segment: {
    flex: 1,
    minHeight: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  first: { borderTopLeftRadius: _radius, borderBottomLeftRadius: _radius },
  last: { borderTopRightRadius: _radius, borderBottomRightRadius: _radius },
  divided: { borderRightWidth: 1, borderRightColor: schemeColors.outline },
  selected: { backgroundColor: schemeColors.secondaryContainer },
  label: { fontSize: 14, fontWeight: '500', textAlign: 'center', flexShrink: 1 },
});
