/*
 * Keeps string values by key on the device, split between two stores. On iOS and Android the keys
 * in `SECRET_KEYS` live in SecureStore and the rest in AsyncStorage; elsewhere AsyncStorage holds
 * everything. `readAll` merges both into one record.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import type { KeyValueBackend } from '@/core/KeyValueBackend';

// Keys that hold secrets go to the platform's secure store; the web has none.
const SECRET_KEYS = new Set(['token']);
const useSecureStore = Platform.OS === 'ios' || Platform.OS === 'android';

export class DeviceBackend implements KeyValueBackend {
  async readAll(): Promise<Record<string, string>> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values: Record<string, string> = {};
    for (const [key, value] of pairs) if (value !== null) values[key] = value;
    if (useSecureStore) {
      // Secrets are fetched by name, and coming last they win over an AsyncStorage value under the
      // same key.
      for (const key of SECRET_KEYS) {
        const value = await SecureStore.getItemAsync(key);
        if (value !== null) values[key] = value;
      }
    }
    return values;
  }

  async write(key: string, value: string): Promise<void> {
    if (useSecureStore && SECRET_KEYS.has(key)) await SecureStore.setItemAsync(key, value);
    else await AsyncStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    // Must pick the store by the same test as `write`, or the value would stay behind.
    if (useSecureStore && SECRET_KEYS.has(key)) await SecureStore.deleteItemAsync(key);
    else await AsyncStorage.removeItem(key);
  }
}
