import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { useIsFocused } from '@react-navigation/native';

/**
 * True while the screen is the one shown: no other route covers it and the app is in the
 * foreground (on the web, its tab is visible).
 */
export function useOnScreen(): boolean {
  const focused = useIsFocused();
  const foreground = useForeground();
  return focused && foreground;
}

/** True while the app is in the foreground (on the web, while its tab is visible). */
export function useForeground(): boolean {
  const [foreground, setForeground] = useState(AppState.currentState !== 'background');
  useEffect(() => {
    const listening = AppState.addEventListener('change', (state) => setForeground(state !== 'background'));
    // The web build's AppState gives no subscription where the page has no visibility to watch.
    return () => listening?.remove();
  }, []);
  return foreground;
}
