/*
 * Tests how a sign-in answer is written to the preferences, read back and cleared. Each case
 * decodes JSON text, passes it to storeSignIn and compares the store with what should be there.
 * The store outlives a single test, so the storing tests clear the session first. The failing
 * cases fix the order of the writes, and the last ones show what a sign-out removes and what it
 * keeps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decode } from '../../platform/json';
import { preferences } from '../../platform/preferences';
import {
  authorizationHeaders,
  clearSession,
  keyBearerToken,
  keyDeviceToken,
  keyName,
  keyUserId,
  storeSignIn,
} from './session';

/**
 * Reads the token with getSecret and the others with the plain getters, so a value written by the
 * wrong kind of setter shows up as undefined.
 */
async function stored() {
  const store = await preferences();
  return {
    userId: store.getInt(keyUserId),
    token: store.getSecret(keyBearerToken),
    name: store.getString(keyName),
  };
}

it('keeps the session under the keys "keyBearerToken", "keyName" and "keyUserId"', () => {
  // Spelled out as literals: data already on a device is found by these strings, so changing one
  // would lose the stored session.
  expect([keyBearerToken, keyName, keyUserId]).toEqual(['keyBearerToken', 'keyName', 'keyUserId']);
});

describe('storing a sign-in', () => {
  beforeEach(async () => {
    // Leaves the device token in place, since clearSession puts it back; a test must not count on
    // a wholly empty store.
    await clearSession();
  });

  it('writes user id, token and name, readable at once', async () => {
    const ok = await storeSignIn(decode('{"user_id": 7, "token": "tok en", "user_name": "Rafi"}'));
    expect(ok).toBe(true);
    expect(await stored()).toEqual({ userId: 7, token: 'tok en', name: 'Rafi' });
    expect(await authorizationHeaders()).toEqual({ Authorization: 'tok en' });
  });

  // Each left value shows how far the writes got: user id, then token, then name. With a missing
  // token the id 7 is already stored, while a bad user_id leaves nothing. Two ids look numeric yet
  // are refused: 9007199254740993 is above the largest safe integer, 9007199254740991, and 7.0 is
  // a real, which decode keeps apart from 7.
  it.each([
    {
      why: 'a text user_id',
      data: '{"user_id": "7", "token": "t", "user_name": "Rafi"}',
      left: { userId: undefined, token: undefined, name: undefined },
    },
    {
      why: 'a user_id beyond the safe range',
      data: '{"user_id": 9007199254740993, "token": "t", "user_name": "Rafi"}',
      left: { userId: undefined, token: undefined, name: undefined },
    },
    {
      why: 'a real user_id',
      data: '{"user_id": 7.0, "token": "t", "user_name": "Rafi"}',
      left: { userId: undefined, token: undefined, name: undefined },
    },
    {
      why: 'a missing token',
      data: '{"user_id": 7, "user_name": "Rafi"}',
      left: { userId: 7, token: undefined, name: undefined },
    },
    {
      why: 'a null user_name',
      data: '{"user_id": 7, "token": "t", "user_name": null}',
      left: { userId: 7, token: 't', name: undefined },
    },
    {
      why: 'a numeric user_name',
      data: '{"user_id": 7, "token": "t", "user_name": 12}',
      left: { userId: 7, token: 't', name: undefined },
    },
    {
      why: 'data that is a text',
      data: '"Wrong password"',
      left: { userId: undefined, token: undefined, name: undefined },
    },
  ])('stops at $why, keeping what was written before', async ({ data, left }) => {
    expect(await storeSignIn(decode(data))).toBe(false);
    expect(await stored()).toEqual(left);
  });

  it('clears every key, and then sends no Authorization header', async () => {
    await storeSignIn(decode('{"user_id": 7, "token": "t", "user_name": "Rafi"}'));
    const store = await preferences();
    // A key that the session code does not know, to show that the whole store is wiped and not
    // just the known keys.
    await store.setString('keyLeftByAnOlderVersion', 'x');
    await clearSession();
    expect(await stored()).toEqual({ userId: undefined, token: undefined, name: undefined });
    expect(store.getString('keyLeftByAnOlderVersion')).toBeUndefined();
    expect(await authorizationHeaders()).toEqual({});
  });

  it('keeps the device token, protected, through a sign-out; a sign-in without one keeps the last', async () => {
    await storeSignIn(decode('{"user_id": 7, "token": "t", "user_name": "Rafi", "device_token": "dev-1"}'));
    const store = await preferences();
    expect(store.getSecret(keyDeviceToken)).toBe('dev-1');
    // The plain getter does not see it, so the token was stored as a secret.
    expect(store.getString(keyDeviceToken)).toBeUndefined();
    await clearSession();
    expect(await stored()).toEqual({ userId: undefined, token: undefined, name: undefined });
    expect(store.getSecret(keyDeviceToken)).toBe('dev-1');
    await storeSignIn(decode('{"user_id": 7, "token": "t2", "user_name": "Rafi"}'));
    expect(store.getSecret(keyDeviceToken)).toBe('dev-1');
  });
});
