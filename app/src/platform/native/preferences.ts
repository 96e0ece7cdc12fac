import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import { log } from '../log';
import { type Backend, decodePlain, encodePlain, type Plain } from '../preferences_backend';

// Plain values in the platform's preferences (SharedPreferences, UserDefaults) under "parvelo.<key>", coded
// as in the browser; secrets in the Keychain (iOS) or sealed by a Keystore key (Android).
const PREFIX = 'parvelo.';
// Preferences go with the app when it is deleted, the iOS Keychain does not: protected values found on a
// run whose preferences hold nothing of ours are an earlier install's (a token for a blank name), and go.
const INSTALLED = `${PREFIX}installed`;

export function nativeBackend(): Backend {
  const secure = SecureStorage.setKeyPrefix(PREFIX);
  return {
    async load() {
      const plain = new Map<string, Plain>();
      let marked = true;
      let reinstalled = false;
      try {
        const { keys } = await Preferences.keys();
        marked = keys.includes(INSTALLED);
        reinstalled = !keys.some((name) => name.startsWith(PREFIX));
        for (const name of keys) {
          if (!name.startsWith(PREFIX) || name === INSTALLED) continue;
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
        if (reinstalled) await SecureStorage.clear();
        if (!marked) await Preferences.set({ key: INSTALLED, value: encodePlain(1) });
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
      for (const name of keys) if (name.startsWith(PREFIX)) await Preferences.remove({ key: name });
      await SecureStorage.clear();
    },
  };
}
