import { Preferences, type PreferenceKeys } from './preferences_store';

export { Preferences, memoryPreferences } from './preferences_store';

// A browser has no secure store; the page's own storage is the best it offers,
// and it keeps the session across reloads.
function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/** Opens the browser's preferences (local storage). */
export async function openPreferences(keys: PreferenceKeys): Promise<Preferences> {
  const store = storage();
  const initial: Record<string, string | null> = {};
  for (const key of [...keys.plain, ...keys.secret]) initial[key] = store?.getItem(key) ?? null;
  return new Preferences(initial, {
    write: async (key, value) => store?.setItem(key, value),
    remove: async (key) => store?.removeItem(key),
  });
}
