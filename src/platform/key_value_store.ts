// Key-value stores of the device: the Keystore-backed secure store for the login,
// the plain preferences store for settings, and an in-memory one for tests.
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStorageWeb } from '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

// In a browser the plugins' own web stores are used directly: through the plugin, each would
// load its code on first use, and the start's reads of the login and the consent would wait for it.
let webSecure: SecureStorageWeb | null = null;
let webPreferences: PreferencesWeb | null = null;
const secureStorage = (): Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'> =>
  Capacitor.isNativePlatform() ? SecureStorage : (webSecure ??= new SecureStorageWeb());
const preferences = (): Pick<typeof Preferences, 'get' | 'set' | 'remove'> =>
  Capacitor.isNativePlatform() ? Preferences : (webPreferences ??= new PreferencesWeb());

export interface KeyValueStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Android Keystore on the device; the plugin's web fallback in a browser. */
export class SecureKeyValueStore implements KeyValueStore {
  read(key: string): Promise<string | null> {
    return secureStorage().getItem(key);
  }
  write(key: string, value: string): Promise<void> {
    return secureStorage().setItem(key, value);
  }
  delete(key: string): Promise<void> {
    return secureStorage().removeItem(key);
  }
}

export class PreferencesKeyValueStore implements KeyValueStore {
  async read(key: string): Promise<string | null> {
    return (await preferences().get({ key })).value;
  }
  write(key: string, value: string): Promise<void> {
    return preferences().set({ key, value });
  }
  delete(key: string): Promise<void> {
    return preferences().remove({ key });
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  failReads = false;
  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store read failed');
    return this.map.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}
