/*
 * Stores and reads communities together with the members, admins and join requests that hang on
 * them, each kept in a table of its own. Creating, joining and approving run in transactions,
 * because each of them either writes several rows that must agree or acts on what it has just
 * read. The two community lists share one query and one normalising step, so their rows have the
 * same shape and order. Repeated inserts of a join, a request or an admin are absorbed by conflict
 * clauses, and the affected row count then tells the caller what happened.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/index.js';
import { containsText } from './contains_text.js';
import { fileKeyOf } from './files.js';

export interface CommunityRow {
  cm_id: number;
  cm_name: string;
  cm_description: string;
  cm_photo_id: number | null;
  /** The key of the photo's address. */
  cm_photo_key: string | null;
  /**
   * Flags are stored as 0 or 1, not as booleans; `insertCommunity` converts them, and
   * `joinCommunity` compares `cm_is_private` with exactly 1.
   */
  cm_is_paid: number;
  cm_is_private: number;
}

/**
 * `is_member` and `is_requested` are about the player who asks, not about the community, so a row
 * must not be reused for another player.
 */
export interface CommunityListRow extends CommunityRow {
  cm_total_member: number;
  is_member: number;
  is_requested: number;
}

/**
 * The three flags are read from separate tables and none implies another: `addAdmin`, for one,
 * writes no membership.
 */
export interface Standing {
  isMember: boolean;
  isAdmin: boolean;
  isRequested: boolean;
}

/**
 * Writes the community, its creator's membership and the creator's admin row in one transaction,
 * so a failure in any of them leaves no community without a member or an admin. Answers the new
 * id.
 */
export async function insertCommunity(
  db: Kysely<Database>,
  community: {
    name: string;
    description: string;
    photoId: number | null;
    isPaid: boolean;
    isPrivate: boolean;
    creatorId: number;
  },
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // One timestamp for the three rows, so the creator's membership is exactly as old as the
    // community.
    const now = Date.now();
    // The generated id has to come back first, since both following inserts refer to it.
    const { cm_id } = await trx
      .insertInto('communities')
      .values({
        cm_name: community.name,
        cm_description: community.description,
        cm_photo_id: community.photoId,
        cm_is_paid: community.isPaid ? 1 : 0,
        cm_is_private: community.isPrivate ? 1 : 0,
        cm_created_by: community.creatorId,
        cm_created_at: now,
      })
      .returning('cm_id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('community_members')
      .values({ mc_cm_id: cm_id, mc_user_id: community.creatorId, mc_created_at: now })
      .execute();
    await trx
      .insertInto('community_admins')
      .values({ ac_cm_id: cm_id, ac_user_id: community.creatorId, ac_created_at: now })
      .execute();
    return cm_id;
  });
}

/**
 * The base of both lists, still open for a further `where`. The figures are subqueries and not
 * joins, so each community stays one row and the counts do not multiply: with 3 members and a
 * matching request, `cm_total_member` is 3 and `is_requested` is 1. The id settles the order of
 * communities created in the same millisecond.
 */
function listQuery(db: Kysely<Database>, userId: number) {
  return db
    .selectFrom('communities as c')
    .select((eb) => [
      'c.cm_id',
      'c.cm_name',
      'c.cm_description',
      'c.cm_photo_id',
      fileKeyOf('c.cm_photo_id').as('cm_photo_key'),
      'c.cm_is_paid',
      'c.cm_is_private',
      eb
        .selectFrom('community_members as m')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('m.mc_cm_id', '=', 'c.cm_id')
        .as('cm_total_member'),
      eb
        .selectFrom('community_members as me')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('me.mc_cm_id', '=', 'c.cm_id')
        .where('me.mc_user_id', '=', userId)
        .as('is_member'),
      eb
        .selectFrom('community_join_requests as r')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('r.jr_cm_id', '=', 'c.cm_id')
        .where('r.jr_user_id', '=', userId)
        .as('is_requested'),
    ])
    .orderBy('c.cm_created_at', 'desc')
    .orderBy('c.cm_id', 'desc');
}

/**
 * Brings counts to plain numbers, since a driver may hand over a 64-bit count as text, as
 * node-postgres does by default. The player's own counts become flags: "1" gives 1, while 0 or
 * null gives 0.
 */
function normaliseListRow(
  row: CommunityRow & {
    cm_total_member: number | null;
    is_member: number | null;
    is_requested: number | null;
  },
): CommunityListRow {
  return {
    ...row,
    cm_total_member: Number(row.cm_total_member ?? 0),
    is_member: Number(row.is_member ?? 0) > 0 ? 1 : 0,
    is_requested: Number(row.is_requested ?? 0) > 0 ? 1 : 0,
  };
}

/** Every community, newest first, with its member count and where the player stands. */
export async function listCommunities(
  db: Kysely<Database>,
  userId: number,
  search: string | undefined,
): Promise<CommunityListRow[]> {
  let query = listQuery(db, userId);
  // An empty search counts as no search. Wildcards in the text are escaped by `containsText`, so
  // "50%" finds names that hold a literal percent sign.
  if (search) query = query.where(containsText('c.cm_name', search));
  return (await query.execute()).map(normaliseListRow);
}

/** The communities the player is a member of. */
export async function listUserCommunities(db: Kysely<Database>, userId: number): Promise<CommunityListRow[]> {
  // The membership test is an `exists` beside the count subqueries, so it selects communities
  // without changing `cm_total_member`, which still counts all members and not just this player.
  const rows = await listQuery(db, userId)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('community_members as mine')
          .select('mine.mc_id')
          .whereRef('mine.mc_cm_id', '=', 'c.cm_id')
          .where('mine.mc_user_id', '=', userId),
      ),
    )
    .execute();
  return rows.map(normaliseListRow);
}

/**
 * Null when no community has the id. `cm_photo_key` is null both without a photo and when the
 * photo's file row no longer exists.
 */
export async function findCommunity(db: Kysely<Database>, cmId: number): Promise<CommunityRow | null> {
  const row = await db
    .selectFrom('communities')
    .select(['cm_id', 'cm_name', 'cm_description', 'cm_photo_id', 'cm_is_paid', 'cm_is_private'])
    .select(fileKeyOf('cm_photo_id').as('cm_photo_key'))
    .where('cm_id', '=', cmId)
    .executeTakeFirst();
  return row ?? null;
}

/**
 * A count without grouping yields one row even when nothing matches, so an unknown community gives
 * 0 and does not throw.
 */
export async function memberCount(db: Kysely<Database>, cmId: number): Promise<number> {
  const row = await db
    .selectFrom('community_members')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mc_cm_id', '=', cmId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Looks up the three tables independently; a row that is absent comes back as undefined and turns
 * into false, so an unknown community or player gives three times false. The reads share no
 * transaction unless the caller passes one, so a change made meanwhile may show in one flag and
 * not in another.
 */
export async function standingOf(db: Kysely<Database>, cmId: number, userId: number): Promise<Standing> {
  const [member, admin, request] = await Promise.all([
    db
      .selectFrom('community_members')
      .select('mc_id')
      .where('mc_cm_id', '=', cmId)
      .where('mc_user_id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('community_admins')
      .select('ac_id')
      .where('ac_cm_id', '=', cmId)
      .where('ac_user_id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('community_join_requests')
      .select('jr_id')
      .where('jr_cm_id', '=', cmId)
      .where('jr_user_id', '=', userId)
      .executeTakeFirst(),
  ]);
  return { isMember: member !== undefined, isAdmin: admin !== undefined, isRequested: request !== undefined };
}

export interface AdminRow {
  ac_id: number;
  ac_user_id: number;
  user_name: string;
  user_email: string;
  user_phone: string | null;
}

/**
 * The inner join leaves out an admin row whose user does not exist. Sorting by the row's own id
 * gives a stable order.
 */
export async function listAdmins(db: Kysely<Database>, cmId: number): Promise<AdminRow[]> {
  return db
    .selectFrom('community_admins as a')
    .innerJoin('users as u', 'u.user_id', 'a.ac_user_id')
    .select(['a.ac_id', 'a.ac_user_id', 'u.user_name', 'u.user_email', 'u.user_phone'])
    .where('a.ac_cm_id', '=', cmId)
    .orderBy('a.ac_id')
    .execute();
}

export interface MemberRow {
  mc_id: number;
  mc_user_id: number;
  /**
   * The inserts here leave this column out, so a new membership starts with the column's default.
   */
  mc_is_paid: number;
  user_name: string;
  user_email: string;
  user_phone: string | null;
  /**
   * The file's id, not the key that picture addresses are made from.
   */
  user_image_id: number | null;
}

/** Members in the order they joined; `search` narrows to names containing it. */
export async function listMembers(db: Kysely<Database>, cmId: number, search?: string): Promise<MemberRow[]> {
  let query = db
    .selectFrom('community_members as m')
    .innerJoin('users as u', 'u.user_id', 'm.mc_user_id')
    .select([
      'm.mc_id',
      'm.mc_user_id',
      'm.mc_is_paid',
      'u.user_name',
      'u.user_email',
      'u.user_phone',
      'u.user_image_id',
    ])
    .where('m.mc_cm_id', '=', cmId);
  // The filter is on the joined user's name, so it narrows the list within this community only; an
  // empty text lists everyone.
  if (search) query = query.where(containsText('u.user_name', search));
  return query.orderBy('m.mc_id').execute();
}

export interface JoinRequestRow {
  jr_user_id: number;
  user_name: string;
  jr_created_at: number;
}

/**
 * Ordered by request id, so the list reads in the order the requests were stored.
 */
export async function listJoinRequests(db: Kysely<Database>, cmId: number): Promise<JoinRequestRow[]> {
  return db
    .selectFrom('community_join_requests as r')
    .innerJoin('users as u', 'u.user_id', 'r.jr_user_id')
    .select(['r.jr_user_id', 'u.user_name', 'r.jr_created_at'])
    .where('r.jr_cm_id', '=', cmId)
    .orderBy('r.jr_id')
    .execute();
}

/**
 * The first two mean that this call wrote a row; the `already-` ones mean that it changed nothing.
 */
export type JoinOutcome = 'joined' | 'requested' | 'already-member' | 'already-requested';

/**
 * A public community takes the player at once; a private one records a request. Inserts that meet
 * an existing row change nothing, so a repeated or concurrent join is harmless.
 */
export async function joinCommunity(
  db: Kysely<Database>,
  community: Pick<CommunityRow, 'cm_id' | 'cm_is_private'>,
  userId: number,
): Promise<JoinOutcome> {
  return db.transaction().execute(async (trx) => {
    // Membership is checked before the private branch, or a member of a private community would
    // file a request to join it again.
    const member = await trx
      .selectFrom('community_members')
      .select('mc_id')
      .where('mc_cm_id', '=', community.cm_id)
      .where('mc_user_id', '=', userId)
      .executeTakeFirst();
    if (member) return 'already-member';
    const now = Date.now();
    if (community.cm_is_private === 1) {
      const result = await trx
        .insertInto('community_join_requests')
        .values({ jr_cm_id: community.cm_id, jr_user_id: userId, jr_created_at: now })
        .onConflict((oc) => oc.columns(['jr_cm_id', 'jr_user_id']).doNothing())
        .executeTakeFirst();
      // With `doNothing` a conflict reports 0 rows, which tells a repeated request from a new one.
      // The count is a bigint, hence the conversion.
      return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0 ? 'requested' : 'already-requested';
    }
    // The check above can miss a join that commits in between. The conflict clause then catches it
    // and the answer is 'already-member'; it needs a unique key over these two columns.
    const result = await trx
      .insertInto('community_members')
      .values({ mc_cm_id: community.cm_id, mc_user_id: userId, mc_created_at: now })
      .onConflict((oc) => oc.columns(['mc_cm_id', 'mc_user_id']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0 ? 'joined' : 'already-member';
  });
}

/** Turns a pending request into a membership; false when there was no such request. */
export async function approveJoinRequest(
  db: Kysely<Database>,
  cmId: number,
  userId: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The delete comes first and serves as the gate: of two approvals at the same moment only one
    // removes the row, and the other sees 0 deleted rows and answers false.
    const removed = await trx
      .deleteFrom('community_join_requests')
      .where('jr_cm_id', '=', cmId)
      .where('jr_user_id', '=', userId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) === 0) return false;
    // A player who is already a member keeps the existing row, and the approval still counts as
    // done. Sharing the transaction with the delete means that a failed insert also brings the
    // request back.
    await trx
      .insertInto('community_members')
      .values({ mc_cm_id: cmId, mc_user_id: userId, mc_created_at: Date.now() })
      .onConflict((oc) => oc.columns(['mc_cm_id', 'mc_user_id']).doNothing())
      .execute();
    return true;
  });
}

/** True when the player became an administrator, false when they already were one. */
export async function addAdmin(db: Kysely<Database>, cmId: number, userId: number): Promise<boolean> {
  // Touches only the admin table; whether the player is a member is not looked at here.
  const result = await db
    .insertInto('community_admins')
    .values({ ac_cm_id: cmId, ac_user_id: userId, ac_created_at: Date.now() })
    .onConflict((oc) => oc.columns(['ac_cm_id', 'ac_user_id']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}
