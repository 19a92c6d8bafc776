import { accent } from '../theme';
import type { WholeSliderProps } from './whole_slider';

// The browser's own range input: a focusable slider that the arrow keys move and that tells
// assistive technology its value, minimum and maximum.
export function WholeSlider({ label, value, min, max, onChange }: WholeSliderProps) {
  return (
    <input
      type="range"
      min={min}
      max={max}
      step={1}
      value={Math.round(value)}
      aria-label={label}
      onChange={(e) => onChange(Number(e.currentTarget.value))}
      style={{ accentColor: accent, height: 48, width: '100%', margin: 0, cursor: 'pointer' }}
    />
  );
}
