import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, gzip, gzipSync, constants as zlib } from 'node:zlib';
import type SqliteDatabase from 'better-sqlite3';
import { type Kysely, type SelectQueryBuilder, sql, type Transaction } from 'kysely';
import { type Database, isPostgres, readAside, runAside, threadDb } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { RankedPlayersTable } from '../db/tables/golf.js';
import { localDate } from '../domain/clock.js';
import { type RankStatus, rankStatus } from '../domain/ranking.js';
import { envelope } from '../http/envelope.js';
import { RawJson, stringify, writeReal } from '../http/json.js';
import { likeContains, loweredContainsText, loweredLike } from './contains_text.js';

// Ranks are stored, never counted on a request. A ranked player's rank is the first rank of the
// players who share their index (`rank_buckets`) plus their place among them (`ranked_players`),
// so moving one player rewrites the places of one or two indexes and the first ranks of the
// indexes between the old and the new one: bounded by the players of an index and the range of
// indexes, whatever the size of the board or of the player's record.
//
// The leaderboard page every player sees is stored as the answer text it is served as (which is
// why this store, unlike the others, knows the answer's row shape), and rebuilt by the change
// that alters one of its rows. The ranks as a local day began are copied once, before that day's
// first change, and movements compare with them.

type Db = Kysely<Database> | Transaction<Database>;

export const PAGE_ROWS = 500;
/** A name piece held by at most this many players narrows a search enough to start from it. */
const RARE_PIECE = 5000;

export interface LeaderboardRow {
  user_id: number;
  user_name: string;
  hiTenths: number;
  rounds: number;
  totalScore: number;
  rank: number;
  status: RankStatus;
}

const quoted = JSON.stringify;

/**
 * The JSON text of leaderboard rows as answered, written straight from the rows: a search or
 * the page holds up to 500 of them.
 */
export function leaderboardRowsText(rows: LeaderboardRow[], steady = false): string {
  let out = '[';
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    if (i > 0) out += ',';
    out +=
      `{"gl_hand_index":${writeReal(row.hiTenths / 10)},"gl_latest_rank":${row.rank},` +
      `"gl_rank_status":"${steady ? 'equal' : row.status}","user_id":${row.user_id},` +
      `"user_name":${quoted(row.user_name)},"sc_total_score":${row.totalScore},` +
      `"user_total_rounds":${row.rounds}}`;
  }
  return `${out}]`;
}

/** Ranked players in leaderboard order: the order of `ranked_players_order` (on SQLite, of the table). */
function rankedPlayers(db: Db) {
  return db
    .selectFrom('ranked_players')
    .select(['rp_user_id', 'rp_hi_tenths', 'rp_rounds', 'rp_name_key', 'rp_place'])
    .orderBy('rp_hi_tenths')
    .orderBy('rp_rounds', 'desc')
    .orderBy('rp_name_key')
    .orderBy('rp_user_id');
}

/**
 * The answer figures of the chosen ranked players. They are chosen (and limited) on their own
 * table first, so the order and a search walk only the ranking's rows, then joined.
 */
function rankedQuery(
  db: Db,
  day: string,
  chosen: SelectQueryBuilder<
    any,
    any,
    Pick<RankedPlayersTable, 'rp_user_id' | 'rp_hi_tenths' | 'rp_rounds' | 'rp_name_key' | 'rp_place'>
  >,
) {
  return db
    .selectFrom(chosen.as('rp'))
    .innerJoin('rank_buckets', 'rb_hi_tenths', 'rp.rp_hi_tenths')
    .innerJoin('users', 'user_id', 'rp.rp_user_id')
    .leftJoin('leaderboard_snapshots', (join) =>
      join.onRef('ls_user_id', '=', 'rp.rp_user_id').on('ls_day', '=', day),
    )
    .select([
      'user_id',
      'user_name',
      'rp.rp_hi_tenths',
      'rp.rp_rounds',
      'user_total_score',
      'ls_rank',
      sql<number>`rb_first_rank + rp.rp_place`.as('rank'),
    ])
    .orderBy('rp.rp_hi_tenths')
    .orderBy('rp.rp_rounds', 'desc')
    .orderBy('rp.rp_name_key')
    .orderBy('rp.rp_user_id');
}

type RankedRow = {
  user_id: number;
  user_name: string;
  rp_hi_tenths: number;
  rp_rounds: number;
  user_total_score: number;
  ls_rank: number | null;
  rank: number;
};

function toRow(r: RankedRow): LeaderboardRow {
  const rank = Number(r.rank);
  return {
    user_id: r.user_id,
    user_name: r.user_name,
    hiTenths: r.rp_hi_tenths,
    rounds: r.rp_rounds,
    totalScore: Number(r.user_total_score),
    rank,
    status: rankStatus(r.ls_rank ?? undefined, rank),
  };
}

/**
 * The first `PAGE_ROWS` players in rank order whose pieces hold `gram` and whose names match
 * `pattern`. The holders are tested on their pieces' names, then ordered and cut on the
 * ranking's order key alone (the key is in the index by user), so only the players answered
 * reach their place and the other tables. The cut keeps the engine from folding the holders into
 * the outer join.
 */
const rareMatches = prepared<{ gram: string; pattern: string; day: string }, RankedRow>(
  (db, v) => {
    const matches = db
      .selectFrom('ranked_name_grams')
      .innerJoin('ranked_players', 'rp_user_id', 'rg_user_id')
      .select('rp_user_id')
      .where('rg_gram', '=', v.gram)
      .where(loweredLike('rg_name_key', v.pattern))
      .orderBy('rp_hi_tenths')
      .orderBy('rp_rounds', 'desc')
      .orderBy('rp_name_key')
      .orderBy('rp_user_id')
      .limit(PAGE_ROWS);
    const answered = db
      .selectFrom(matches.as('m'))
      .innerJoin('ranked_players', 'ranked_players.rp_user_id', 'm.rp_user_id')
      .select(['ranked_players.rp_user_id', 'rp_hi_tenths', 'rp_rounds', 'rp_name_key', 'rp_place']);
    return rankedQuery(db, v.day, answered);
  },
  { readAside: true },
);

/** Ranked players best first (at most `PAGE_ROWS`); with a search only the matches, keeping their ranks. */
export async function leaderboardRows(db: Db, day: string, search?: string): Promise<LeaderboardRow[]> {
  let chosen = rankedPlayers(db);
  if (search) {
    // The lowered name is in the order index, so a search filters the ranking's rows alone; and
    // when its text has pieces, only the players holding the rarest of them are looked at.
    chosen = chosen.where(loweredContainsText('rp_name_key', search));
    const lowered = (await sql<{ text: string }>`select lower(${search}) as text`.execute(db)).rows[0]!.text;
    const wanted = [...nameGrams(lowered)];
    if (wanted.length > 0) {
      const counts = await db
        .selectFrom('name_gram_counts')
        .select(['gc_gram', 'gc_players'])
        .where('gc_gram', 'in', wanted)
        .where('gc_players', '>', 0)
        .execute();
      if (counts.length < wanted.length) return [];
      const rarest = counts.reduce((a, b) => (b.gc_players < a.gc_players ? b : a));
      // A piece most names hold gains nothing: walking the ranking finds 500 matches soon.
      if (rarest.gc_players <= RARE_PIECE) {
        const found = await rareMatches(db, { gram: rarest.gc_gram, pattern: likeContains(search), day });
        return found.rows.map(toRow);
      }
    }
  }
  const { rows } = await readAside(db, rankedQuery(db, day, chosen.limit(PAGE_ROWS)).compile());
  return rows.map(toRow);
}

export interface StoredPage {
  /** The JSON text of the answer's `data`. */
  body: string;
  /** The whole answer compressed, when the page is today's (movements and all). */
  brotli: Buffer | null;
  gzip: Buffer | null;
}

/**
 * The stored page for `day`. A page built on an earlier day stands for a day on which no figure
 * changed yet, so every movement is "equal" then.
 */
export async function leaderboardPage(db: Db, day: string): Promise<StoredPage | null> {
  const page = await db
    .selectFrom('leaderboard_pages')
    .select(['lp_day', 'lp_body', 'lp_body_steady', 'lp_answer_br', 'lp_answer_gzip'])
    .where('lp_id', '=', 1)
    .executeTakeFirst();
  if (!page) return null;
  if (page.lp_day !== day) return { body: page.lp_body_steady, brotli: null, gzip: null };
  return { body: page.lp_body, brotli: page.lp_answer_br, gzip: page.lp_answer_gzip };
}

/** The settings other answers are compressed with, so stored and searched ones read the same. */
function brotliSettings(answer: Buffer) {
  return {
    params: {
      [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
      [zlib.BROTLI_PARAM_QUALITY]: 4,
      [zlib.BROTLI_PARAM_SIZE_HINT]: answer.length,
    },
  };
}

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** A whole answer compressed as a stored page is, on the thread pool. */
export function compressAnswer(answer: Buffer, coding: Coding): Promise<Buffer> {
  return coding === 'br' ? brotliAsync(answer, brotliSettings(answer)) : gzipAsync(answer);
}

export type Coding = 'br' | 'gzip';

/** A search's answer: the JSON text of its `data`, or (when a coding was asked and it is not small) the whole answer coded. */
export type SearchAnswer =
  { body: string; coded: null; coding: null } | { body: null; coded: Uint8Array; coding: Coding };

interface SearchArgs {
  day: string;
  search: string;
  coding: Coding | null;
}

/** Answers below this go out as they are: compressing them gains little. */
const CODED_FROM = 1024;

async function answerSearch(
  db: Db,
  { day, search, coding }: SearchArgs,
  compress: (answer: Buffer, coding: Coding) => Promise<Buffer>,
): Promise<SearchAnswer> {
  const body = leaderboardRowsText(await leaderboardRows(db, day, search));
  if (coding === null || body.length < CODED_FROM) return { body, coded: null, coding: null };
  const answer = Buffer.from(stringify(envelope(200, new RawJson(body))));
  return { body: null, coded: await compress(answer, coding), coding };
}

/** The module of the tasks a reading thread runs for the leaderboard. */
export const leaderboardTasks = import.meta.url;

/** A search answered whole in a reading thread: its reads, the text and the compression. */
export async function searchInThread(
  database: SqliteDatabase.Database,
  args: SearchArgs,
): Promise<SearchAnswer> {
  return answerSearch(threadDb(database), args, async (answer, coding) =>
    coding === 'br' ? brotliCompressSync(answer, brotliSettings(answer)) : gzipSync(answer),
  );
}

/**
 * A search's whole answer, made in a reading thread of the embedded database when there is one:
 * there a search costs this thread only its routing and sending. Otherwise made here, compressed
 * on the thread pool.
 */
export function searchAnswer(
  db: Db,
  day: string,
  search: string,
  coding: Coding | null,
): Promise<SearchAnswer> {
  const args: SearchArgs = { day, search, coding };
  return runAside(db, leaderboardTasks, searchInThread.name, args, () =>
    answerSearch(db, args, compressAnswer),
  );
}

async function storePage(trx: Db, day: string, now: number): Promise<void> {
  const rows = await leaderboardRows(trx, day);
  const body = leaderboardRowsText(rows);
  const answer = Buffer.from(stringify(envelope(200, new RawJson(body))));
  const page = {
    lp_day: day,
    lp_body: body,
    lp_body_steady: leaderboardRowsText(rows, true),
    lp_answer_br: brotliCompressSync(answer, brotliSettings(answer)),
    lp_answer_gzip: gzipSync(answer),
    lp_built_at: now,
  };
  const updated = await trx
    .updateTable('leaderboard_pages')
    .set(page)
    .where('lp_id', '=', 1)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 0) {
    await trx
      .insertInto('leaderboard_pages')
      .values({ lp_id: 1, ...page })
      .execute();
  }
}

export interface PlayerRanking {
  user_id: number;
  user_name: string;
  /** The sum of the player's live rounds, and how many there are: the figures of the player's row. */
  totalScore: number;
  rounds: number;
  hiTenths: number | null;
  rank: number | null;
  status: RankStatus | null;
}

/** One player's place in the ranking; rank and status are null while the player has no index. */
export async function playerRanking(db: Db, day: string, userId: number): Promise<PlayerRanking | null> {
  const ranked = await rankedQuery(
    db,
    day,
    rankedPlayers(db).where('rp_user_id', '=', userId),
  ).executeTakeFirst();
  if (ranked) {
    const row = toRow(ranked);
    return {
      user_id: row.user_id,
      user_name: row.user_name,
      totalScore: row.totalScore,
      rounds: row.rounds,
      hiTenths: row.hiTenths,
      rank: row.rank,
      status: row.status,
    };
  }
  const player = await db
    .selectFrom('users')
    .select(['user_id', 'user_name', 'user_total_score', 'user_total_rounds'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!player) return null;
  return {
    user_id: player.user_id,
    user_name: player.user_name,
    totalScore: Number(player.user_total_score),
    rounds: Number(player.user_total_rounds),
    hiTenths: null,
    rank: null,
    status: null,
  };
}

/** Serialises changes of the ranking: on PostgreSQL by a row lock, on SQLite by its one writer. */
async function lockRanking(trx: Transaction<Database>): Promise<void> {
  let query = trx.selectFrom('ranking_lock').select('rl_id').where('rl_id', '=', 1);
  if (isPostgres(trx)) query = query.forUpdate();
  await query.executeTakeFirst();
}

/**
 * Keeps the ranks as `day` began: copied from the stored ranks before that day's first change,
 * when they still are the ranks the day began with. Earlier days are dropped. True when copied.
 */
async function keepDayStart(trx: Transaction<Database>, day: string, now: number): Promise<boolean> {
  const held = await trx
    .selectFrom('leaderboard_snapshot_days')
    .select('lsd_day')
    .where('lsd_day', '=', day)
    .executeTakeFirst();
  if (held) return false;
  await trx.deleteFrom('leaderboard_snapshots').where('ls_day', '<', day).execute();
  await trx.deleteFrom('leaderboard_snapshot_days').where('lsd_day', '<', day).execute();
  await sql`
    insert into leaderboard_snapshots (ls_day, ls_user_id, ls_rank)
    select cast(${day} as text), rp_user_id, rb_first_rank + rp_place
    from ranked_players inner join rank_buckets on rb_hi_tenths = rp_hi_tenths
  `.execute(trx);
  await trx.insertInto('leaderboard_snapshot_days').values({ lsd_day: day, lsd_created_at: now }).execute();
  return true;
}

/**
 * Opens the local day when it has not been opened yet: keeps its starting ranks and rebuilds the
 * page, whose movements are then all "equal". The server runs it at each local midnight so the
 * copy is not left to the day's first change; it does nothing on a day already opened.
 */
export async function openDay(db: Kysely<Database>, now: number, timeZone: string): Promise<boolean> {
  const day = localDate(now, timeZone);
  return db.transaction().execute(async (trx) => {
    await lockRanking(trx);
    if (!(await keepDayStart(trx, day, now))) return false;
    await storePage(trx, day, now);
    return true;
  });
}

/** Builds the page when none is stored yet (a new database). */
export async function ensureLeaderboardPage(
  db: Kysely<Database>,
  now: number,
  timeZone: string,
): Promise<void> {
  const held = await db.selectFrom('leaderboard_pages').select('lp_id').executeTakeFirst();
  if (held) return;
  await db.transaction().execute(async (trx) => {
    await lockRanking(trx);
    await storePage(trx, localDate(now, timeZone), now);
  });
}

/**
 * The distinct three-letter pieces of a lowered name or search (none for shorter text). Letters
 * are whole code points: a piece cut inside a surrogate pair would not be stored as it was
 * written, so a search could miss it.
 */
export function nameGrams(text: string): Set<string> {
  const grams = new Set<string>();
  const letters = Array.from(text);
  for (let i = 0; i + 3 <= letters.length; i++) grams.add(letters[i]! + letters[i + 1]! + letters[i + 2]!);
  return grams;
}

/** Moves a player's name pieces from the old lowered name to the new one (null: not ranked). */
async function regram(trx: Db, userId: number, oldKey: string | null, newKey: string | null): Promise<void> {
  if (oldKey === newKey) return;
  const before = oldKey === null ? new Set<string>() : nameGrams(oldKey);
  const after = newKey === null ? new Set<string>() : nameGrams(newKey);
  const gone = [...before].filter((g) => !after.has(g));
  const come = [...after].filter((g) => !before.has(g));
  // Every piece carries the name, so all of the old ones go and all of the new ones come; only
  // the counts of the pieces gained or lost change.
  if (before.size > 0) {
    await trx
      .deleteFrom('ranked_name_grams')
      .where('rg_user_id', '=', userId)
      .where('rg_gram', 'in', [...before])
      .execute();
  }
  if (newKey !== null && after.size > 0) {
    await trx
      .insertInto('ranked_name_grams')
      .values([...after].map((g) => ({ rg_gram: g, rg_user_id: userId, rg_name_key: newKey })))
      .execute();
  }
  if (gone.length > 0) {
    await trx
      .updateTable('name_gram_counts')
      .set((eb) => ({ gc_players: eb('gc_players', '-', 1) }))
      .where('gc_gram', 'in', gone)
      .execute();
  }
  if (come.length > 0) {
    await trx
      .insertInto('name_gram_counts')
      .values(come.map((g) => ({ gc_gram: g, gc_players: 1 })))
      .onConflict((oc) =>
        oc.column('gc_gram').doUpdateSet((eb) => ({ gc_players: eb('name_gram_counts.gc_players', '+', 1) })),
      )
      .execute();
  }
}

/** Builds every ranked name's pieces afresh. */
async function rebuildGrams(trx: Db): Promise<void> {
  await trx.deleteFrom('ranked_name_grams').execute();
  await trx.deleteFrom('name_gram_counts').execute();
  const names = await trx.selectFrom('ranked_players').select(['rp_user_id', 'rp_name_key']).execute();
  const counts = new Map<string, number>();
  let batch: { rg_gram: string; rg_user_id: number; rg_name_key: string }[] = [];
  for (const { rp_user_id, rp_name_key } of names) {
    for (const gram of nameGrams(rp_name_key)) {
      batch.push({ rg_gram: gram, rg_user_id: rp_user_id, rg_name_key: rp_name_key });
      counts.set(gram, (counts.get(gram) ?? 0) + 1);
    }
    if (batch.length >= 400) {
      await trx.insertInto('ranked_name_grams').values(batch).execute();
      batch = [];
    }
  }
  if (batch.length > 0) await trx.insertInto('ranked_name_grams').values(batch).execute();
  const all = [...counts].map(([gc_gram, gc_players]) => ({ gc_gram, gc_players }));
  for (let i = 0; i < all.length; i += 400) {
    await trx
      .insertInto('name_gram_counts')
      .values(all.slice(i, i + 400))
      .execute();
  }
}

/** Fills the name pieces of a database ranked before they were kept. */
export async function ensureNameGrams(db: Kysely<Database>): Promise<void> {
  const held = await db.selectFrom('name_gram_counts').select('gc_gram').limit(1).executeTakeFirst();
  if (held) return;
  await db.transaction().execute(async (trx) => {
    await lockRanking(trx);
    if (await trx.selectFrom('name_gram_counts').select('gc_gram').limit(1).executeTakeFirst()) return;
    await rebuildGrams(trx);
  });
}

/** The figures a ranked player is ordered by. */
export interface RankFigures {
  hi: number;
  rounds: number;
  /** `lower(user_name)` as the database lowers it. */
  key: string;
}

/** The player's figures, their stored place (if ranked) and whether `day` was opened, in one read. */
const rankState = prepared<
  { userId: number; day: string },
  {
    hi: number | null;
    rounds: number;
    key: string;
    rp_hi_tenths: number | null;
    rp_rounds: number | null;
    rp_name_key: string | null;
    rp_place: number | null;
    rb_first_rank: number | null;
    opened: number;
  }
>((db, v) =>
  db
    .selectFrom('users')
    .leftJoin('ranked_players', 'rp_user_id', 'user_id')
    .leftJoin('rank_buckets', 'rb_hi_tenths', 'rp_hi_tenths')
    .select([
      'user_latest_hi_tenths as hi',
      'user_total_rounds as rounds',
      sql<string>`lower(user_name)`.as('key'),
      'rp_hi_tenths',
      'rp_rounds',
      'rp_name_key',
      'rp_place',
      'rb_first_rank',
      sql<number>`(select count(*) from leaderboard_snapshot_days where lsd_day = ${v.day})`.as('opened'),
    ])
    .where('user_id', '=', v.userId),
);

const unrank = prepared<{ userId: number }, never>((db, v) =>
  db.deleteFrom('ranked_players').where('rp_user_id', '=', v.userId),
);

const rank = prepared<{ userId: number; hi: number; rounds: number; key: string; place: number }, never>(
  (db, v) =>
    db.insertInto('ranked_players').values({
      rp_user_id: v.userId,
      rp_hi_tenths: v.hi,
      rp_rounds: v.rounds,
      rp_name_key: v.key,
      rp_place: v.place,
    }),
);

/** How many of the players of an index come before the given figures. */
const placeAmong = prepared<{ userId: number; hi: number; rounds: number; key: string }, { n: number }>(
  (db, v) =>
    db
      .selectFrom('ranked_players')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('rp_hi_tenths', '=', v.hi)
      .where((eb) =>
        eb.or([
          eb('rp_rounds', '>', v.rounds),
          eb.and([
            eb('rp_rounds', '=', v.rounds),
            eb.or([
              eb('rp_name_key', '<', v.key),
              eb.and([eb('rp_name_key', '=', v.key), eb('rp_user_id', '<', v.userId)]),
            ]),
          ]),
        ]),
      ),
);

/** Moves by `by` the places of an index from `from` on. */
const shiftPlacesFrom = prepared<{ hi: number; from: number; by: number }, never>((db, v) =>
  db
    .updateTable('ranked_players')
    .set((eb) => ({ rp_place: eb('rp_place', '+', v.by) }))
    .where('rp_hi_tenths', '=', v.hi)
    .where('rp_place', '>=', v.from),
);

/** Moves by `by` the places of an index from `from` up to (not with) `to`. */
const shiftPlacesBetween = prepared<{ hi: number; from: number; to: number; by: number }, never>((db, v) =>
  db
    .updateTable('ranked_players')
    .set((eb) => ({ rp_place: eb('rp_place', '+', v.by) }))
    .where('rp_hi_tenths', '=', v.hi)
    .where('rp_place', '>=', v.from)
    .where('rp_place', '<', v.to),
);

/** Adds `by` to the players of an index; answers its first rank, nothing when it has no bucket yet. */
const countInBucket = prepared<{ hi: number; by: number }, { rb_first_rank: number }>((db, v) =>
  db
    .updateTable('rank_buckets')
    .set((eb) => ({ rb_players: eb('rb_players', '+', v.by) }))
    .where('rb_hi_tenths', '=', v.hi)
    .returning('rb_first_rank'),
);

const shiftFirstRanksUpTo = prepared<{ from: number; to: number; by: number }, never>((db, v) =>
  db
    .updateTable('rank_buckets')
    .set((eb) => ({ rb_first_rank: eb('rb_first_rank', '+', v.by) }))
    .where('rb_hi_tenths', '>', v.from)
    .where('rb_hi_tenths', '<=', v.to),
);

const shiftFirstRanksAbove = prepared<{ from: number; by: number }, never>((db, v) =>
  db
    .updateTable('rank_buckets')
    .set((eb) => ({ rb_first_rank: eb('rb_first_rank', '+', v.by) }))
    .where('rb_hi_tenths', '>', v.from),
);

/** Adds `by` to the first rank of every index above `from`, up to and with `to` (null: all). */
async function shiftFirstRanks(trx: Db, from: number, to: number | null, by: 1 | -1): Promise<void> {
  if (to === null) await shiftFirstRanksAbove(trx, { from, by });
  else await shiftFirstRanksUpTo(trx, { from, to, by });
}

/**
 * Brings the player's stored rank in line with their figures in `users` (index, rounds, name),
 * moving only the rows that change, and rebuilds the page when one of its rows changed. Runs in
 * the transaction of the change, after it. `figures`, when the caller knows them, are what `users`
 * now holds (null: no index).
 */
export async function refreshRanking(
  trx: Transaction<Database>,
  userId: number,
  now: number,
  timeZone: string,
  figures?: RankFigures | null,
): Promise<void> {
  // On SQLite its one writer already serialises changes of the ranking.
  if (isPostgres(trx)) await lockRanking(trx);
  const day = localDate(now, timeZone);
  const state = (await rankState(trx, { userId, day })).rows[0];
  const opened = state && Number(state.opened) > 0 ? false : await keepDayStart(trx, day, now);

  const held =
    state && state.rp_hi_tenths !== null
      ? {
          hi: state.rp_hi_tenths,
          rounds: state.rp_rounds!,
          key: state.rp_name_key!,
          place: state.rp_place!,
          firstRank: state.rb_first_rank,
        }
      : null;
  let next: RankFigures | null = null;
  if (figures !== undefined) next = figures;
  else if (state && state.hi !== null) next = { hi: state.hi, rounds: state.rounds, key: state.key };

  let oldRank: number | null = null;
  let newRank: number | null = null;
  if (held) {
    if (held.firstRank === null) throw new Error(`no rank bucket for index ${held.hi}`);
    oldRank = held.firstRank + held.place;
  }
  const unchanged =
    held && next && held.hi === next.hi && held.rounds === next.rounds && held.key === next.key;
  if (unchanged) {
    newRank = oldRank;
  } else if (held && next && held.hi === next.hi) {
    // Within one index only the places between the old and the new one move, by one.
    await unrank(trx, { userId });
    const place = Number((await placeAmong(trx, { userId, ...next })).rows[0]!.n);
    if (place < held.place) {
      await shiftPlacesBetween(trx, { hi: next.hi, from: place, to: held.place, by: 1 });
    } else if (place > held.place) {
      await shiftPlacesBetween(trx, { hi: next.hi, from: held.place + 1, to: place + 1, by: -1 });
    }
    await rank(trx, { userId, ...next, place });
    newRank = held.firstRank! + place;
  } else {
    if (held) {
      await unrank(trx, { userId });
      await shiftPlacesFrom(trx, { hi: held.hi, from: held.place + 1, by: -1 });
      await countInBucket(trx, { hi: held.hi, by: -1 });
    }
    // The first ranks of the indexes between the old and the new one move by one.
    if (held && next) {
      if (held.hi < next.hi) {
        await shiftFirstRanks(trx, held.hi, next.hi, -1);
      } else if (held.hi > next.hi) {
        await shiftFirstRanks(trx, next.hi, held.hi, 1);
      }
    } else if (held) {
      await shiftFirstRanks(trx, held.hi, null, -1);
    } else if (next) {
      await shiftFirstRanks(trx, next.hi, null, 1);
    }
    if (next) {
      const place = Number((await placeAmong(trx, { userId, ...next })).rows[0]!.n);
      await shiftPlacesFrom(trx, { hi: next.hi, from: place, by: 1 });
      await rank(trx, { userId, ...next, place });
      let firstRank = (await countInBucket(trx, { hi: next.hi, by: 1 })).rows[0]?.rb_first_rank;
      if (firstRank === undefined) {
        const before = await trx
          .selectFrom('rank_buckets')
          .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('rb_players'), sql<number>`0`).as('n'))
          .where('rb_hi_tenths', '<', next.hi)
          .executeTakeFirstOrThrow();
        firstRank = Number(before.n) + 1;
        await trx
          .insertInto('rank_buckets')
          .values({ rb_hi_tenths: next.hi, rb_players: 1, rb_first_rank: firstRank })
          .execute();
      }
      newRank = firstRank + place;
    }
  }

  await regram(trx, userId, held?.key ?? null, next?.key ?? null);

  const touchesPage = Math.min(oldRank ?? Infinity, newRank ?? Infinity) <= PAGE_ROWS;
  if (opened || touchesPage) await storePage(trx, day, now);
}

/**
 * Ranks everyone afresh from `users` and rebuilds the page: for data written around the server,
 * such as a benchmark's seed. Changes through the server never need it.
 */
export async function rebuildRanking(db: Kysely<Database>, now: number, timeZone: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockRanking(trx);
    await trx.deleteFrom('ranked_players').execute();
    await trx.deleteFrom('rank_buckets').execute();
    await sql`
      insert into ranked_players (rp_user_id, rp_hi_tenths, rp_rounds, rp_name_key, rp_place)
      select user_id, user_latest_hi_tenths, user_total_rounds, lower(user_name),
        row_number() over (partition by user_latest_hi_tenths
                           order by user_total_rounds desc, lower(user_name), user_id) - 1
      from users where user_latest_hi_tenths is not null
    `.execute(trx);
    await sql`
      insert into rank_buckets (rb_hi_tenths, rb_players, rb_first_rank)
      select hi, n, 1 + coalesce(sum(n) over (order by hi rows between unbounded preceding and 1 preceding), 0)
      from (select rp_hi_tenths as hi, count(*) as n from ranked_players group by rp_hi_tenths) buckets
    `.execute(trx);
    await rebuildGrams(trx);
    await storePage(trx, localDate(now, timeZone), now);
  });
}
