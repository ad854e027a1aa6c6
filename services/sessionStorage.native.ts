import aesjs from 'aes-js';
import * as Crypto from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import type { SessionStorageModule } from './sessionStorage.types';
import { rawStorage } from './storage';

/**
 * The session carries the administrator's refresh token, so it is not kept in the clear.
 * It is larger than secure storage allows on Android, so the session is encrypted with a
 * per-item AES-256 key kept in secure storage, and only the ciphertext goes to AsyncStorage.
 */
const KEY_PREFIX = 'tavro_session_key_';

function secureKeyName(key: string): string {
  // SecureStore keys allow only [A-Za-z0-9._-].
  return KEY_PREFIX + key.replace(/[^A-Za-z0-9._-]/g, '_');
}

async function encrypt(key: string, value: string): Promise<string> {
  const keyBytes = Crypto.getRandomBytes(32);
  const counter = new aesjs.Counter(1);
  const cipher = new aesjs.ModeOfOperation.ctr(keyBytes, counter);
  const encrypted = cipher.encrypt(aesjs.utils.utf8.toBytes(value));
  await SecureStore.setItemAsync(secureKeyName(key), aesjs.utils.hex.fromBytes(keyBytes));
  return aesjs.utils.hex.fromBytes(encrypted);
}

async function decrypt(key: string, value: string): Promise<string | null> {
  const keyHex = await SecureStore.getItemAsync(secureKeyName(key));
  if (!keyHex) return null;
  const cipher = new aesjs.ModeOfOperation.ctr(aesjs.utils.hex.toBytes(keyHex), new aesjs.Counter(1));
  return aesjs.utils.utf8.fromBytes(cipher.decrypt(aesjs.utils.hex.toBytes(value)));
}

export const sessionStorage = {
  async getItem(key: string): Promise<string | null> {
    const encrypted = await rawStorage.getItem(key);
    if (!encrypted) return null;
    return decrypt(key, encrypted);
  },
  async setItem(key: string, value: string): Promise<void> {
    const encrypted = await encrypt(key, value);
    await rawStorage.setItem(key, encrypted);
  },
  async removeItem(key: string): Promise<void> {
    await rawStorage.removeItem(key);
    await SecureStore.deleteItemAsync(secureKeyName(key));
  },
};

({ sessionStorage }) satisfies SessionStorageModule;
