import AsyncStorage from '@react-native-async-storage/async-storage';

import { sessionStorage } from './sessionStorage.native';

// Secure storage and the random source are the in-memory ones every test gets.

const KEY = 'sb-127-auth-token';
const SESSION = JSON.stringify({ access_token: 'eyJhbGciOi.access', refresh_token: 'r3fr3sh-t0ken-secret' });

beforeEach(() => AsyncStorage.clear());

describe('native session storage', () => {
  it('keeps only ciphertext in key-value storage and reads the session back', async () => {
    await sessionStorage.setItem(KEY, SESSION);
    const stored = await AsyncStorage.getItem(KEY);
    expect(stored).toBeTruthy();
    expect(stored).not.toContain('r3fr3sh');
    expect(await sessionStorage.getItem(KEY)).toBe(SESSION);
  });

  it('uses a fresh key for each write', async () => {
    await sessionStorage.setItem(KEY, SESSION);
    const first = await AsyncStorage.getItem(KEY);
    await sessionStorage.setItem(KEY, SESSION);
    expect(await AsyncStorage.getItem(KEY)).not.toBe(first);
  });

  it('forgets both halves on remove', async () => {
    await sessionStorage.setItem(KEY, SESSION);
    await sessionStorage.removeItem(KEY);
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
    expect(await sessionStorage.getItem(KEY)).toBeNull();
  });

  it('reads no session when the key is gone from secure storage', async () => {
    await sessionStorage.setItem(KEY, SESSION);
    const SecureStore = require('expo-secure-store');
    await SecureStore.deleteItemAsync('tavro_session_key_sb-127-auth-token');
    expect(await sessionStorage.getItem(KEY)).toBeNull();
  });
});
