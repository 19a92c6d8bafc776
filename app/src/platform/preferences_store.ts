/** Where entries are kept between runs; each platform supplies one. */
export interface PreferencesBackend {
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * A key-value store of texts whose in-memory view changes the moment a write
 * or removal is requested, before the device storage has it; reads are
 * synchronous.
 */
export class Preferences {
  private readonly values: Map<string, string>;

  constructor(
    initial: Record<string, string | null | undefined>,
    private readonly backend: PreferencesBackend,
  ) {
    this.values = new Map();
    for (const [key, value] of Object.entries(initial)) {
      if (value != null) this.values.set(key, value);
    }
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }
}

/** A store that lives only in memory (tests, and a device without storage). */
export function memoryPreferences(initial: Record<string, string> = {}): Preferences {
  return new Preferences(initial, { write: async () => {}, remove: async () => {} });
}

/** Which entries a store holds; secret ones go to the platform's secure storage. */
export interface PreferenceKeys {
  plain: string[];
  secret: string[];
}
