// The session kept between runs: the token (protected at rest), the user's name and id; and the device
// token (protected too), which outlives the session: it tells the server that this device signed in
// before, so failed guesses made elsewhere never lock it out.
import { asObject, int, type Json, text } from '../../platform/json';
import { log } from '../../platform/log';
import { preferences } from '../../platform/preferences';

export const keyBearerToken = 'keyBearerToken';
export const keyName = 'keyName';
export const keyUserId = 'keyUserId';
export const keyDeviceToken = 'keyDeviceToken';
/** The rounds waiting to be sent (`outbox.ts`); kept when the session is cleared. */
export const keyOutbox = 'keyOutbox';

// Writes are not awaited: a written value is readable at once, and sign-in must not wait for disk.
function persist(write: Promise<void>, key: string): void {
  write.catch((error: unknown) => log.error(`could not persist ${key}`, error));
}

/**
 * Stores the `data` of a successful sign-in member by member: user id, then token, then name.
 * A missing or mistyped member stops there, leaving what was written before it; the result is
 * then false and the caller treats the sign-in as a failed exchange.
 */
export async function storeSignIn(data: Json): Promise<boolean> {
  const store = await preferences();
  try {
    const member = asObject(data);
    const userId = int(member, 'user_id');
    if (userId === undefined) return false;
    persist(store.setInt(keyUserId, userId), keyUserId);
    const token = text(member, 'token');
    if (token === undefined) return false;
    persist(store.setSecret(keyBearerToken, token), keyBearerToken);
    const name = text(member, 'user_name');
    if (name === undefined) return false;
    persist(store.setString(keyName, name), keyName);
    // Optional: a sign-in without one leaves the earlier device token in place.
    const device = text(member, 'device_token');
    if (device !== undefined) persist(store.setSecret(keyDeviceToken, device), keyDeviceToken);
    return true;
  } catch (error) {
    log.warning('sign-in answer could not be stored', error instanceof Error ? error.message : error);
    return false;
  }
}

/** The "Authorization" header exactly as stored, or no header at all without a token. */
export async function authorizationHeaders(): Promise<Record<string, string>> {
  const store = await preferences();
  const token = store.getSecret(keyBearerToken);
  return token === undefined ? {} : { Authorization: token };
}

/** The signed-in user's name as stored at sign-in; undefined when none is stored. */
export async function storedName(): Promise<string | undefined> {
  const store = await preferences();
  return store.getString(keyName);
}

/** The device token the last sign-in on this device gave; undefined before any. */
export async function storedDeviceToken(): Promise<string | undefined> {
  const store = await preferences();
  return store.getSecret(keyDeviceToken);
}

/**
 * Removes every key, including ones an older version may have left, except the device token: it is no
 * session, and a device that forgot it would count as unknown at its next sign-in; and the outbox.
 */
export async function clearSession(): Promise<void> {
  const store = await preferences();
  const device = store.getSecret(keyDeviceToken);
  // Rounds kept offline belong to their account, which may sign in again to send them.
  const outbox = store.getString(keyOutbox);
  await store.clear();
  if (device !== undefined) await store.setSecret(keyDeviceToken, device);
  if (outbox !== undefined) await store.setString(keyOutbox, outbox);
}

/** The signed-in user's id as stored at sign-in; null when none is stored, as the join requests send it. */
export async function storedUserId(): Promise<number | null> {
  const store = await preferences();
  return store.getInt(keyUserId) ?? null;
}
