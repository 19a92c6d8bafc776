/*
 * Tests KeptReplies through its public calls, mostly on the in-memory backend, with small limits
 * and explicit times so that evictions are predictable. The last test supplies backends of its
 * own: one whose contents outlive a KeptReplies instance, and one that rejects everything.
 */
import { KeptReplies, memoryKeptReplies, type KeptBackend, type KeptEntry } from './kept_replies_store';

/**
 * Reduces each reply to its text, or null when it is not kept, in the order of `requests`.
 */
const texts = (kept: KeptReplies, owner: string, requests: string[]) =>
  Promise.all(requests.map((r) => kept.read(owner, r).then((k) => k?.text ?? null)));

describe('KeptReplies', () => {
  it('keeps the most recent replies within the count, a reply kept again counting as new', async () => {
    const kept = memoryKeptReplies({ entries: 3, size: 10_000 });
    for (const n of [1, 2, 3]) await kept.keep('anna', `r${n}`, `{"n":${n}}`, n);
    // Keeping r1 again moves it behind r3, so the order is r2, r3, r1; r4 then makes four entries
    // and r2 goes.
    await kept.keep('anna', 'r1', '{"n":11}', 4);
    await kept.keep('anna', 'r4', '{"n":4}', 5);
    expect(await texts(kept, 'anna', ['r1', 'r2', 'r3', 'r4'])).toEqual(['{"n":11}', null, '{"n":3}', '{"n":4}']);
    expect(await kept.read('anna', 'r1')).toEqual({ text: '{"n":11}', savedAt: 4 });
  });

  it('keeps within the size: a large reply pushes out the oldest, one larger than all is not kept', async () => {
    // Each entry is its text and a line of 43 characters naming it: 143, 143 and 243 in all.
    const kept = memoryKeptReplies({ entries: 200, size: 450 });
    await kept.keep('anna', 'a', 'x'.repeat(100), 1);
    await kept.keep('anna', 'b', 'x'.repeat(100), 2);
    await kept.keep('anna', 'c', 'x'.repeat(200), 3);
    // 143 + 143 + 243 is 529, over 450; dropping the oldest, a, leaves 386, so b stays.
    expect(await texts(kept, 'anna', ['a', 'b', 'c'])).toEqual([null, 'x'.repeat(100), 'x'.repeat(200)]);
    // Too large to keep: the older reply to the same request goes too, as it is out of date.
    await kept.keep('anna', 'b', 'x'.repeat(450), 4);
    // With its naming line the new text has 493 characters, over the limit by itself, so it is
    // turned away before any eviction and c survives.
    expect(await texts(kept, 'anna', ['b', 'c'])).toEqual([null, 'x'.repeat(200)]);
  });

  it("answers only its owner's requests, and clear removes every reply", async () => {
    const kept = memoryKeptReplies();
    await kept.keep('anna', 'leagues.php', '{"mine":1}');
    await kept.keep('bob', 'leagues.php', '{"mine":2}');
    // A request matches only as a whole string, so the same path with a query finds nothing.
    expect(await texts(kept, 'anna', ['leagues.php', 'leagues.php?id=1'])).toEqual(['{"mine":1}', null]);
    expect(await texts(kept, 'bob', ['leagues.php'])).toEqual(['{"mine":2}']);
    await kept.clear();
    expect(await texts(kept, 'anna', ['leagues.php'])).toEqual([null]);
    expect(await texts(kept, 'bob', ['leagues.php'])).toEqual([null]);
  });

  it('takes the entries on the device oldest first, and a failing device only loses replies', async () => {
    // This map plays the device's storage: it is shared by both KeptReplies instances below, while
    // each builds its own index.
    const stored = new Map<string, { entry: KeptEntry; text: string }>();
    const backend: KeptBackend = {
      // Listed newest first on purpose: the index has to sort by savedAt, or "new" would be
      // evicted in place of "old".
      list: async () => [...stored.values()].map((s) => s.entry).reverse(),
      read: async (name) => stored.get(name)?.text ?? null,
      write: async (entry, text) => void stored.set(entry.name, { entry, text }),
      remove: async (names) => names.forEach((n) => stored.delete(n)),
      clear: async () => stored.clear(),
    };
    const first = new KeptReplies(backend, { entries: 2, size: 10_000 });
    await first.keep('anna', 'old', '1', 1);
    await first.keep('anna', 'new', '2', 2);
    // Another run of the app finds them on the device.
    const again = new KeptReplies(backend, { entries: 2, size: 10_000 });
    await again.keep('anna', 'newest', '3', 3);
    expect(await texts(again, 'anna', ['old', 'new', 'newest'])).toEqual([null, '2', '3']);

    // A failed list counts as an empty index. keep adds its entry there before the write rejects,
    // so the read that follows does reach the backend, and its rejection becomes null.
    const broken = new KeptReplies({
      list: () => Promise.reject(new Error('no storage')),
      read: () => Promise.reject(new Error('no storage')),
      write: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.reject(new Error('no storage')),
      clear: () => Promise.reject(new Error('no storage')),
    });
    await expect(broken.keep('anna', 'r', '{}')).resolves.toBeUndefined();
    await expect(broken.read('anna', 'r')).resolves.toBeNull();
    await expect(broken.clear()).resolves.toBeUndefined();
  });
});
