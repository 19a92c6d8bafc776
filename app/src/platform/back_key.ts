import { BackHandler } from 'react-native';

/**
 * Calls `handler` when the user presses the system's back key, the latest handler first; one that
 * returns true has handled the press. Returns the function that removes it.
 */
export function onBackKey(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
