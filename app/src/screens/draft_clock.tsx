import { memo, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { red } from '../theme';

/** The clock text: "m:ss" under an hour, "{h}h {mm}m" from an hour; negatives count as 0. */
export function _fmt(seconds: number): string {
  const s = Math.max(0, seconds);
  const minutes = Math.floor(s / 60);
  if (minutes < 60) return `${minutes}:${String(s % 60).padStart(2, '0')}`;
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m`;
}

/**
 * Seconds left: counted down to the local deadline while live, else the reply's value
 * (-1 when it has none), so a paused clock stands still.
 */
export function remainingSeconds(status: string, deadline: number | null, secondsLeft: number, now: number): number {
  if (status === 'live' && deadline !== null) return Math.trunc((deadline - now) / 1000);
  return secondsLeft;
}

export interface DraftClockProps {
  status: string;
  /** Device time (ms) at which the clock reaches zero, or null. */
  deadline: number | null;
  /** "seconds_left" of the reply, -1 when it has none. */
  secondsLeft: number;
}

/** The pick clock. It redraws itself every 500 ms so nothing else on the screen has to. */
export const DraftClock = memo(function DraftClock({ status, deadline, secondsLeft }: DraftClockProps) {
  const [, setTick] = useState(0);
  // A paused or finished clock stands still: it redraws only when a reply changes it.
  const counting = status === 'live' && deadline !== null;
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setTick((t) => t + 1), 500);
    return () => clearInterval(timer);
  }, [counting]);
  const left = remainingSeconds(status, deadline, secondsLeft, Date.now());
  const late = status === 'live' && left <= 10;
  return (
    <Text accessibilityLabel="Pick clock" style={[styles.clock, late ? styles.red : styles.white]}>
      {_fmt(left)}
    </Text>
  );
});

const styles = StyleSheet.create({
  clock: { fontSize: 30, fontWeight: '900', fontVariant: ['tabular-nums'] },
  red: { color: red },
  white: { color: '#FFFFFF' },
});
