import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { hashSecret } from './sessions.js';

const dayMs = 24 * 60 * 60 * 1000;

/** How long a device stays known without signing in again. */
export const deviceTtlDays = 365;
/** Devices one account keeps known; a new one past them forgets the one that signed in longest ago. */
export const maxDevicesPerAccount = 20;

/** The id of the user's known device that holds this token, or null (unknown, expired or another's). */
export async function findDevice(
  db: Kysely<Database>,
  token: string,
  userId: number,
  now = Date.now(),
): Promise<number | null> {
  const row = await db
    .selectFrom('sign_in_devices')
    .select('device_id')
    .where('device_token_hash', '=', hashSecret(token))
    .where('device_user_id', '=', userId)
    .where('device_expires_at', '>', now)
    .executeTakeFirst();
  return row?.device_id ?? null;
}

/**
 * Gives the device a new token after a successful sign-in: the known device's row takes it (the old
 * token stops working), an unknown device becomes known. Only the token's hash is kept.
 */
export async function issueDeviceToken(
  db: Kysely<Database>,
  userId: number,
  knownDeviceId: number | null,
  now = Date.now(),
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const values = { device_token_hash: hashSecret(token), device_expires_at: now + deviceTtlDays * dayMs };
  const renewed =
    knownDeviceId !== null &&
    (
      await db
        .updateTable('sign_in_devices')
        .set({ ...values, device_created_at: now })
        .where('device_id', '=', knownDeviceId)
        .executeTakeFirst()
    ).numUpdatedRows > 0n;
  if (!renewed) {
    await db
      .insertInto('sign_in_devices')
      .values({ device_user_id: userId, device_created_at: now, ...values })
      .execute();
    await db
      .deleteFrom('sign_in_devices')
      .where('device_user_id', '=', userId)
      .where((eb) =>
        eb.or([
          eb('device_expires_at', '<=', now),
          eb(
            'device_id',
            'not in',
            eb
              .selectFrom('sign_in_devices')
              .select('device_id')
              .where('device_user_id', '=', userId)
              .orderBy('device_created_at', 'desc')
              .orderBy('device_id', 'desc')
              .limit(maxDevicesPerAccount),
          ),
        ]),
      )
      .execute();
  }
  return token;
}
