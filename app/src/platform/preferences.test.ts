/*
 * Runs the same expectations against the memory and the browser store, then looks at what the
 * browser store really leaves in localStorage and IndexedDB, the latter supplied by
 * fake-indexeddb. Choosing a backend drops the current store object but not the stored data, so
 * choosing 'browser' again in the middle of a test acts as a restart of the app. Because that data
 * outlives the store, each test is followed by a clear and a switch back to memory.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { preferences, usePreferencesBackend } from './preferences';

const token = 'Bearer tok-3f9a 77c1';

// Everything the browser keeps for the origin, as text: localStorage entries and every IndexedDB record.
async function everythingStored(): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const name = localStorage.key(i) ?? '';
    out.push(`${name}=${localStorage.getItem(name)}`);
  }
  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(info.name ?? '');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const records = await new Promise<unknown[]>((resolve) => {
        const r = db.transaction(storeName).objectStore(storeName).getAll();
        r.onsuccess = () => resolve(r.result);
      });
      for (const record of records) out.push(describe_(record));
    }
    db.close();
  }
  return out;
}

/**
 * Turns a record into searchable text. Latin-1 gives one character for each byte and never fails,
 * so a token stored unencrypted would show up as readable text.
 */
function describe_(record: unknown): string {
  if (typeof CryptoKey !== 'undefined' && record instanceof CryptoKey)
    return `CryptoKey extractable=${record.extractable}`;
  const r = record as { iv: Uint8Array; data: ArrayBuffer };
  return `sealed ${new TextDecoder('latin1').decode(r.iv)} ${new TextDecoder('latin1').decode(r.data)}`;
}

describe.each(['memory', 'browser'] as const)('%s store', (backend) => {
  beforeEach(() => usePreferencesBackend(backend));
  afterEach(async () => {
    // The clear comes before the switch, as afterwards `preferences()` would give a memory store
    // and leave the browser's data behind. It queues behind writes the test did not await, so
    // those are finished too.
    await (await preferences()).clear();
    usePreferencesBackend('memory');
  });

  it('gives written values back at once, before they are persisted, and keeps types apart', async () => {
    const prefs = await preferences();
    // Not awaited on purpose: the setters fill the in-memory maps before they return, and the
    // getters read only those.
    void prefs.setString('keyName', 'Ayu');
    void prefs.setInt('keyUserId', 7);
    void prefs.setSecret('keyBearerToken', token);
    expect(prefs.getString('keyName')).toBe('Ayu');
    expect(prefs.getInt('keyUserId')).toBe(7);
    expect(prefs.getSecret('keyBearerToken')).toBe(token);
    // A getter checks the type of the value it finds, and secrets sit in a map of their own, so a
    // wrong getter gives undefined rather than a converted value.
    expect(prefs.getInt('keyName')).toBeUndefined();
    expect(prefs.getString('keyUserId')).toBeUndefined();
    expect(prefs.getString('keyBearerToken')).toBeUndefined();
    expect(prefs.getString('missing')).toBeUndefined();
    expect(await preferences()).toBe(prefs);
  });

  it('clears every key, secrets included', async () => {
    const prefs = await preferences();
    await prefs.setString('keyName', 'Ayu');
    await prefs.setString('keyOldVersion', 'left over');
    await prefs.setSecret('keyBearerToken', token);
    await prefs.clear();
    expect(prefs.getString('keyName')).toBeUndefined();
    expect(prefs.getString('keyOldVersion')).toBeUndefined();
    expect(prefs.getSecret('keyBearerToken')).toBeUndefined();
  });

  it('refuses to store a non-integer as an integer', async () => {
    const prefs = await preferences();
    // The check throws before any promise exists, hence `toThrow` on a call and not `rejects`.
    expect(() => prefs.setInt('keyUserId', 1.5)).toThrow(TypeError);
  });
});

describe('browser store at rest', () => {
  beforeEach(() => usePreferencesBackend('browser'));
  afterEach(async () => {
    await (await preferences()).clear();
    usePreferencesBackend('memory');
  });

  it('keeps values across a restart, the token only sealed under a non-extractable key', async () => {
    const prefs = await preferences();
    void prefs.setSecret('keyBearerToken', token);
    void prefs.setInt('keyUserId', 7);
    // Writes run through one queue, so awaiting the last one means the two before it have ended as
    // well.
    await prefs.setString('keyName', 'Ayu');

    const stored = await everythingStored();
    expect(stored).toContain('parvelo.keyName=s:Ayu');
    expect(stored).toContain('CryptoKey extractable=false');
    expect(stored.some((s) => s.startsWith('sealed '))).toBe(true);
    for (const s of stored) {
      expect(s).not.toContain('tok-3f9a');
      // Base64 turns 3 bytes into 4 characters, so the first 12 depend only on the token's first 9
      // bytes and would match whatever followed them.
      expect(s).not.toContain(btoa(token).slice(0, 12));
    }

    usePreferencesBackend('browser');
    const again = await preferences();
    // A different object shows that the values below were loaded from storage, not taken from the
    // first store's memory.
    expect(again).not.toBe(prefs);
    expect(again.getSecret('keyBearerToken')).toBe(token);
    expect(again.getInt('keyUserId')).toBe(7);
    expect(again.getString('keyName')).toBe('Ayu');
  });

  it('persists writes in the order they were made, so a clear after a write wins', async () => {
    const prefs = await preferences();
    void prefs.setSecret('keyBearerToken', token);
    void prefs.setString('keyName', 'Ayu');
    await prefs.clear();
    usePreferencesBackend('browser');
    const again = await preferences();
    expect(again.getSecret('keyBearerToken')).toBeUndefined();
    expect(again.getString('keyName')).toBeUndefined();
    // Keeps the IndexedDB records, whose text never starts with the prefix, and any entry for the
    // name. The reload only looks for a key and creates none, so nothing may be left.
    expect(
      (await everythingStored()).filter((s) => !s.startsWith('parvelo') || s.includes('keyName')),
    ).toEqual([]);
  });

  // Clearing removes only names with the store's own prefix; emptying localStorage as a whole
  // would fail here.
  it('leaves what others keep in the same origin alone', async () => {
    localStorage.setItem('other-app', 'x');
    const prefs = await preferences();
    await prefs.setString('keyName', 'Ayu');
    await prefs.clear();
    expect(localStorage.getItem('other-app')).toBe('x');
    localStorage.removeItem('other-app');
  });
});
