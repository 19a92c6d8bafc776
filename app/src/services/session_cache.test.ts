/*
 * Checks that loads are shared within one session and that a reply kept on the device stands in
 * only for a failure that carries one. An in-memory store holds the token, so changing it there
 * plays the part of a new sign-in.
 */
import { memoryPreferences } from '../platform/preferences';
import { Api } from './api';
import { ApiException } from '../service_types';
import { clearSessionCache, fromKept, sessionCached } from './session_cache';

describe('sessionCached', () => {
  it('loads once per key and session, forgets a failure, and starts afresh for another session', async () => {
    const prefs = memoryPreferences({ api_token: 'ann' });
    await Api.init(prefs);
    let loads = 0;
    const load = () => sessionCached('squad:7', async () => ++loads);
    // Both calls start before the load settles, so they share one promise and the counter stops at
    // 1.
    expect(await Promise.all([load(), load()])).toEqual([1, 1]);
    expect(await sessionCached('squad:8', async () => 'other')).toBe('other');

    await expect(sessionCached('player:3', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(await sessionCached('player:3', async () => 'found')).toBe('found');

    // Only the token changes; the next call notices it and drops what was kept, so the counter
    // reaches 2.
    await prefs.setString('api_token', 'bea');
    expect(await load()).toBe(2);
    clearSessionCache();
    expect(await load()).toBe(3);
  });
});

describe('fromKept', () => {
  it('reads the reply kept for a request the service could not answer, and passes on any other failure', () => {
    const read = fromKept((reply) => reply.upcoming);
    const kept = { reply: { upcoming: [1] }, savedAt: 0 };
    expect(read(new ApiException('Could not reach velmora.test. Check your connection.', true, kept))).toEqual([1]);
    expect(() => read(new ApiException('Could not reach velmora.test. Check your connection.', true))).toThrow(
      'Could not reach',
    );
    expect(() => read(new ApiException('There is no player 9.'))).toThrow('There is no player 9.');
  });
});
