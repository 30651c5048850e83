import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesKeyValueStore, SecureKeyValueStore, type KeyValueStore } from './key_value_store';

afterEach(() => localStorage.clear());

// A login or a consent kept by an earlier run sits under these keys of the web view's storage.
describe.each<[string, () => KeyValueStore, string]>([
  ['the secure store', () => new SecureKeyValueStore(), 'capacitor-storage_auth_token'],
  ['the preferences', () => new PreferencesKeyValueStore(), 'CapacitorStorage.auth_token'],
])('in a browser, %s', (_, make, stored) => {
  it('reads what an earlier run left, writes and deletes in the same place', async () => {
    localStorage.setItem(stored, 'held');
    const store = make();
    expect(await store.read('auth_token')).toBe('held');
    await store.write('auth_token', 'next');
    expect(localStorage.getItem(stored)).toBe('next');
    expect(await make().read('auth_token')).toBe('next');
    await store.delete('auth_token');
    expect(localStorage.getItem(stored)).toBeNull();
    expect(await store.read('auth_token')).toBeNull();
  });
});
