import { StyleSheet } from 'react-native';
import Slider from '@react-native-community/slider';
import { accent } from '../theme';

export interface WholeSliderProps {
  /** Names it to assistive technology. */
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
}

/** A slider over the whole numbers from `min` to `max` that tells a screen reader where it stands. */
export function WholeSlider({ label, value, min, max, onChange }: WholeSliderProps) {
  return (
    <Slider
      minimumValue={min}
      maximumValue={max}
      step={1}
      value={value}
      onValueChange={onChange}
      minimumTrackTintColor={accent}
      thumbTintColor={accent}
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: Math.round(value) }}
      style={styles.slider}
    />
  );
}

const styles = StyleSheet.create({
  // A finger's room, not the track's 20.
  slider: { height: 48 },
});
