/*
 * Checks that `openPreferences` sends each key to the right store, using mocks in place of both
 * storage libraries. Plain storage starts with a saved user, while each test decides what reading
 * the secret token gives: a value or a rejection.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { openPreferences } from './preferences';

jest.mock('@react-native-async-storage/async-storage', () => ({
  multiGet: jest.fn(async (keys: string[]) => keys.map((k) => [k, k === 'api_user' ? '{"username":"anna"}' : null])),
  setItem: jest.fn(async () => {}),
  removeItem: jest.fn(async () => {}),
}));

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(async () => {}),
  deleteItemAsync: jest.fn(async () => {}),
}));

const keys = { plain: ['api_user'], secret: ['api_token'] };

describe('openPreferences', () => {
  it('keeps the token in the secure store and the rest in plain storage', async () => {
    jest.mocked(SecureStore.getItemAsync).mockResolvedValue('tok');
    const prefs = await openPreferences(keys);
    expect([prefs.getString('api_token'), prefs.getString('api_user')]).toEqual(['tok', '{"username":"anna"}']);
    await prefs.setString('api_token', 'next');
    await prefs.remove('api_user');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('api_token', 'next');
    expect(AsyncStorage.removeItem).toHaveBeenCalledWith('api_user');
    // The one write was of the token, so any call here would mean a secret had reached plain
    // storage.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('opens signed out, and still writes, when the token cannot be decrypted', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValue(new Error('Could not decrypt the value'));
    const prefs = await openPreferences(keys);
    // The rejected read becomes null, which the store leaves out, so the key is absent rather than
    // empty.
    expect(prefs.has('api_token')).toBe(false);
    await prefs.setString('api_token', 'fresh');
    // A value unlike the first test's "next", so an earlier call cannot satisfy this.
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('api_token', 'fresh');
  });
});
