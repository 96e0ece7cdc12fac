/*
 * Stores a community's events and the players who join them, and reads both back. `insertEvent`
 * gives the id under which the event is later found and joined; joining adds a row to
 * `community_event_members`, from which the lists take their counts and players. Yes-or-no values
 * are kept and answered as 1 or 0.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { fileKeyOf } from './files.js';

export interface EventRow {
  ec_id: number;
  ec_cm_id: number;
  ec_rty_id: number;
  /**
   * Null when the event names no course; `cr_name` is then null too.
   */
  ec_cr_id: number | null;
  ec_name: string;
  ec_description: string;
  ec_local_date: string;
  ec_starts_at: number;
  ec_place_name: string;
  ec_lat_lng: string;
  ec_is_paid: number;
  rty_name: string | null;
  cr_name: string | null;
}

export interface EventListRow {
  ec_id: number;
  ec_description: string;
  ec_starts_at: number;
  ec_place_name: string;
  ec_total_member: number;
  is_joined: number;
}

export async function insertEvent(
  db: Kysely<Database>,
  event: {
    cmId: number;
    rtyId: number;
    courseId: number | null;
    name: string;
    description: string;
    localDate: string;
    startsAt: number;
    placeName: string;
    latLng: string;
    isPaid: boolean;
    creatorId: number;
  },
): Promise<number> {
  // The insert returns the new id itself, so no second read is needed; if no row comes back it
  // throws rather than answering a missing id. The date and the start are stored as given, without
  // being checked against each other.
  const row = await db
    .insertInto('community_events')
    .values({
      ec_cm_id: event.cmId,
      ec_rty_id: event.rtyId,
      ec_cr_id: event.courseId,
      ec_name: event.name,
      ec_description: event.description,
      ec_local_date: event.localDate,
      ec_starts_at: event.startsAt,
      ec_place_name: event.placeName,
      ec_lat_lng: event.latLng,
      ec_is_paid: event.isPaid ? 1 : 0,
      ec_created_by: event.creatorId,
      ec_created_at: Date.now(),
    })
    .returning('ec_id')
    .executeTakeFirstOrThrow();
  return row.ec_id;
}

/**
 * Left joins keep an event that has no course. The deleted marks are not tested, so an event still
 * shows the name of a course or round type marked deleted since.
 */
export async function findEvent(db: Kysely<Database>, ecId: number): Promise<EventRow | null> {
  const row = await db
    .selectFrom('community_events as e')
    .leftJoin('round_types as r', 'r.rty_id', 'e.ec_rty_id')
    .leftJoin('courses as c', 'c.cr_id', 'e.ec_cr_id')
    .select([
      'e.ec_id',
      'e.ec_cm_id',
      'e.ec_rty_id',
      'e.ec_cr_id',
      'e.ec_name',
      'e.ec_description',
      'e.ec_local_date',
      'e.ec_starts_at',
      'e.ec_place_name',
      'e.ec_lat_lng',
      'e.ec_is_paid',
      'r.rty_name',
      'c.cr_name',
    ])
    .where('e.ec_id', '=', ecId)
    .executeTakeFirst();
  return row ?? null;
}

/** A community's events in date order, each with its player count and whether the player joined. */
export async function listEvents(
  db: Kysely<Database>,
  cmId: number,
  userId: number,
): Promise<EventListRow[]> {
  // The counts are subqueries of their own, not joins: joining the members would repeat an event
  // once per player, and an event nobody joined still has to appear, with 0. `ec_id` settles the
  // order of events that start together.
  const rows = await db
    .selectFrom('community_events as e')
    .select((eb) => [
      'e.ec_id',
      'e.ec_description',
      'e.ec_starts_at',
      'e.ec_place_name',
      eb
        .selectFrom('community_event_members as m')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('m.em_ec_id', '=', 'e.ec_id')
        .as('ec_total_member'),
      eb
        .selectFrom('community_event_members as me')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('me.em_ec_id', '=', 'e.ec_id')
        .where('me.em_user_id', '=', userId)
        .as('is_joined'),
    ])
    .where('e.ec_cm_id', '=', cmId)
    .orderBy('e.ec_starts_at')
    .orderBy('e.ec_id')
    .execute();
  // A database driver may give a count as text, so both are made numbers: "3" becomes 3.
  // `is_joined` is then cut down to a 1 or 0 flag.
  return rows.map((row) => ({
    ...row,
    ec_total_member: Number(row.ec_total_member ?? 0),
    is_joined: Number(row.is_joined ?? 0) > 0 ? 1 : 0,
  }));
}

export interface EventMemberRow {
  user_id: number;
  user_name: string;
  user_email: string;
  user_phone: string | null;
  user_image_key: string | null;
  /**
   * Null when the player has no membership row in the event's community.
   */
  mc_is_paid: number | null;
}

/** The players who joined, in the order they joined. */
export async function listEventMembers(db: Kysely<Database>, event: Pick<EventRow, 'ec_id' | 'ec_cm_id'>) {
  // The community test belongs in the join's `on`: in a `where` it would drop players who joined
  // the event without being members. `em_id` stands for the order of joining.
  return db
    .selectFrom('community_event_members as em')
    .innerJoin('users as u', 'u.user_id', 'em.em_user_id')
    .leftJoin('community_members as m', (join) =>
      join.onRef('m.mc_user_id', '=', 'em.em_user_id').on('m.mc_cm_id', '=', event.ec_cm_id),
    )
    .select(['u.user_id', 'u.user_name', 'u.user_email', 'u.user_phone', 'm.mc_is_paid'])
    .select(fileKeyOf('u.user_image_id').as('user_image_key'))
    .where('em.em_ec_id', '=', event.ec_id)
    .orderBy('em.em_id')
    .execute() as Promise<EventMemberRow[]>;
}

/** True when the player joined now, false when they had joined before. */
export async function joinEvent(db: Kysely<Database>, ecId: number, userId: number): Promise<boolean> {
  // The conflict clause makes a repeated join a no-op instead of an error, and lets two requests
  // at once leave a single row. It needs a unique index on exactly these two columns.
  const result = await db
    .insertInto('community_event_members')
    .values({ em_ec_id: ecId, em_user_id: userId, em_created_at: Date.now() })
    .onConflict((oc) => oc.columns(['em_ec_id', 'em_user_id']).doNothing())
    .executeTakeFirst();
  // The row count is a bigint and may be undefined, hence `0n`: 1 means the row was added now, 0
  // that it was already there.
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}
