import { memoryPreferences } from '../platform/preferences';
import { Api } from './api';
import { clearSessionCache, sessionCached } from './session_cache';

describe('sessionCached', () => {
  it('loads once per key and session, forgets a failure, and starts afresh for another session', async () => {
    const prefs = memoryPreferences({ api_token: 'ann' });
    await Api.init(prefs);
    let loads = 0;
    const load = () => sessionCached('squad:7', async () => ++loads);
    expect(await Promise.all([load(), load()])).toEqual([1, 1]);
    expect(await sessionCached('squad:8', async () => 'other')).toBe('other');

    await expect(sessionCached('player:3', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(await sessionCached('player:3', async () => 'found')).toBe('found');

    await prefs.setString('api_token', 'bea');
    expect(await load()).toBe(2);
    clearSessionCache();
    expect(await load()).toBe(3);
  });
});
