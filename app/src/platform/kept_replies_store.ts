/** One kept text as the device holds it, without the text itself. */
export interface KeptEntry {
  name: string;
  /** Its length in characters. */
  size: number;
  /** When it was written, ms since the epoch. */
  savedAt: number;
}

/** Where kept texts live between runs; each platform supplies one. */
export interface KeptBackend {
  list(): Promise<KeptEntry[]>;
  read(name: string): Promise<string | null>;
  write(entry: KeptEntry, text: string): Promise<void>;
  remove(names: string[]): Promise<void>;
  clear(): Promise<void>;
}

export interface KeptLimits {
  entries: number;
  /** Characters in all. */
  size: number;
}

/** The most recent 200 replies, at most about 4 MB of text. */
export const keptLimits: KeptLimits = { entries: 200, size: 4_000_000 };

/** A short name for a text of any length: 53 bits of a string hash, enough for a few hundred entries. */
function _nameOf(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/**
 * The last replies of one user, by request, on the device: the most recent ones within `limits`,
 * the oldest going first. Each text starts with a line naming its owner and request, checked when
 * it is read, so one user's replies never answer another's requests. Operations run one after
 * another in the order asked, and a failing device only loses kept replies: nothing here throws.
 */
export class KeptReplies {
  private index: Promise<Map<string, KeptEntry>> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: KeptBackend,
    private readonly limits: KeptLimits = keptLimits,
  ) {}

  private run<R>(op: (index: Map<string, KeptEntry>) => Promise<R>, failed: R): Promise<R> {
    // Oldest first, as `keep` adds them.
    this.index ??= this.backend.list().then(
      (entries) => new Map(entries.sort((a, b) => a.savedAt - b.savedAt).map((e) => [e.name, e])),
      () => new Map(),
    );
    const index = this.index;
    const next = this.queue.then(async () => {
      try {
        return await op(await index);
      } catch {
        return failed;
      }
    });
    this.queue = next;
    return next;
  }

  /** Keeps `text`, the reply to `request`, as `owner`'s; replaces the one kept before. */
  keep(owner: string, request: string, text: string, savedAt = Date.now()): Promise<void> {
    return this.run(async (index) => {
      const content = `${JSON.stringify({ owner, request, savedAt })}\n${text}`;
      const entry = { name: _nameOf(`${owner}\n${request}`), size: content.length, savedAt };
      index.delete(entry.name);
      if (entry.size > this.limits.size) return this.backend.remove([entry.name]);
      index.set(entry.name, entry);
      await this.backend.write(entry, content);
      // A Map iterates in the order of insertion: the first entries are the oldest.
      let total = 0;
      for (const e of index.values()) total += e.size;
      const gone: string[] = [];
      for (const e of index.values()) {
        if (index.size - gone.length <= this.limits.entries && total <= this.limits.size) break;
        gone.push(e.name);
        total -= e.size;
      }
      for (const name of gone) index.delete(name);
      if (gone.length) await this.backend.remove(gone);
    }, undefined);
  }

  /** The text kept for `owner`'s `request`, with when it was kept; null when there is none. */
  read(owner: string, request: string): Promise<{ text: string; savedAt: number } | null> {
    return this.run(async (index) => {
      const entry = index.get(_nameOf(`${owner}\n${request}`));
      if (!entry) return null;
      const content = await this.backend.read(entry.name);
      const cut = content?.indexOf('\n') ?? -1;
      if (content == null || cut < 0) return null;
      const head = JSON.parse(content.slice(0, cut)) as { owner?: unknown; request?: unknown; savedAt?: unknown };
      if (head.owner !== owner || head.request !== request || typeof head.savedAt !== 'number') return null;
      return { text: content.slice(cut + 1), savedAt: head.savedAt };
    }, null);
  }

  /** Removes every kept reply. */
  clear(): Promise<void> {
    return this.run(async (index) => {
      index.clear();
      await this.backend.clear();
    }, undefined);
  }
}

/** Kept replies that live only in memory (tests, and a device whose storage cannot be opened). */
export function memoryKeptReplies(limits?: KeptLimits): KeptReplies {
  const texts = new Map<string, string>();
  return new KeptReplies(
    {
      list: async () => [],
      read: async (name) => texts.get(name) ?? null,
      write: async (entry, text) => void texts.set(entry.name, text),
      remove: async (names) => names.forEach((n) => texts.delete(n)),
      clear: async () => texts.clear(),
    },
    limits,
  );
}
