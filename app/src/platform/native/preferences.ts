/*
 * Keeps the app's values on the phone, plain ones in the preferences and secrets in protected
 * storage. `load` reads both stores into maps whose keys no longer carry the prefix, and the save
 * methods write one value at a time to the matching store. A store that cannot be read is logged
 * and does not make `load` fail, whereas a failed save or clear reaches the caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { log } from '../log';
import { type Backend, decodePlain, encodePlain, type Plain } from '../preferences';

// Plain values in the platform's preferences (SharedPreferences, UserDefaults) under "parvelo.<key>", coded
// as in the browser; secrets in the Keychain (iOS) or sealed by a Keystore key (Android).
const PREFIX = 'parvelo.';

export function nativeBackend(): Backend {
  // Started once and awaited before each use of the protected storage, so that no secret is read,
  // written or cleared before the prefix is set.
  const secure = SecureStorage.setKeyPrefix(PREFIX);
  return {
    async load() {
      const plain = new Map<string, Plain>();
      try {
        const { keys } = await Preferences.keys();
        for (const name of keys) {
          if (!name.startsWith(PREFIX)) continue;
          const { value } = await Preferences.get({ key: name });
          const v = value === null ? undefined : decodePlain(value);
          if (v !== undefined) plain.set(name.slice(PREFIX.length), v);
        }
      } catch (e) {
        log.warning('preferences: the stored values could not be read; they last for this run only', e);
      }
      const secrets = new Map<string, string>();
      try {
        await secure;
        for (const key of await SecureStorage.keys()) {
          const value = await SecureStorage.getItem(key);
          if (value !== null) secrets.set(key, value);
        }
      } catch (e) {
        // A locked or reset keystore: the person signs in again.
        log.warning('preferences: the protected storage could not be read', e);
      }
      return { plain, secrets };
    },
    async savePlain(key, value) {
      await Preferences.set({ key: PREFIX + key, value: encodePlain(value) });
    },
    async saveSecret(key, value) {
      await secure;
      await SecureStorage.setItem(key, value);
    },
    async clear() {
      await secure;
      const { keys } = await Preferences.keys();
      // Keys are removed one by one, so that entries without the prefix survive.
      for (const name of keys) if (name.startsWith(PREFIX)) await Preferences.remove({ key: name });
      await SecureStorage.clear();
    },
  };
}
