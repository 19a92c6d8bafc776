import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Preferences, type PreferenceKeys } from './preferences_store';

export { Preferences, memoryPreferences } from './preferences_store';

/**
 * Opens the device's preferences: secret entries live in the Keystore-backed
 * secure store, the others in plain app storage.
 */
export async function openPreferences(keys: PreferenceKeys): Promise<Preferences> {
  const secret = new Set(keys.secret);
  const initial: Record<string, string | null> = {};
  for (const [key, value] of await AsyncStorage.multiGet(keys.plain)) initial[key] = value;
  for (const key of keys.secret) {
    // A value the Keystore can no longer decrypt counts as absent; the store itself still works.
    initial[key] = await SecureStore.getItemAsync(key).catch(() => null);
  }
  return new Preferences(initial, {
    write: (key, value) => (secret.has(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value)),
    remove: (key) => (secret.has(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)),
  });
}
