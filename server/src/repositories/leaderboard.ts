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
import { likeContains, loweredLike } from './contains_text.js';

// Ranks are stored, never counted on a request. A ranked player's rank is the first rank of the
// players who share their index plus their place among them (`ranked_players`); the first rank is
// summed from the counts of the indexes before it (`rank_buckets`, a few hundred rows) when read.
// So moving one player rewrites the places and counts of one or two indexes, whatever the size of
// the board or of the player's record, and on PostgreSQL moves of different indexes run at once:
// each locks only the indexes it touches.
//
// The leaderboard page every player sees is stored as the answer text it is served as (which is
// why this store, unlike the others, knows the answer's row shape), and rebuilt by the change
// that alters one of its rows. The ranks as a local day began are copied once, before that day's
// first change, and movements compare with them.

type Db = Kysely<Database> | Transaction<Database>;

export const PAGE_ROWS = 500;
/**
 * A search matched by at most this many names starts from the engine's substring index; one
 * matched by more walks the ranking, where 500 matches come soon.
 */
const FEW_MATCHES = 2000;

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

/** Each index's first rank: one more than the players of the indexes before it. */
function firstRanks(db: Db) {
  return db
    .selectFrom('rank_buckets')
    .select([
      'rb_hi_tenths',
      sql<number>`1 + coalesce(sum(rb_players) over (order by rb_hi_tenths rows between unbounded preceding and 1 preceding), 0)`.as(
        'rb_first_rank',
      ),
    ]);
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
    .innerJoin(firstRanks(db).as('fr'), 'fr.rb_hi_tenths', 'rp.rp_hi_tenths')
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
 * The players whose lowered names hold the search, found by the engine's substring index: on
 * SQLite the FTS5 table of three-letter pieces (a quoted phrase of pieces matches exactly the
 * names holding the text), on PostgreSQL the trigram index on the lowered names.
 */
function matchingIds(db: Db, pattern: unknown): SelectQueryBuilder<any, any, { id: number }> {
  if (isPostgres(db)) {
    return db
      .selectFrom('ranked_players')
      .select('rp_user_id as id')
      .where(loweredLike('rp_name_key', pattern));
  }
  return db
    .selectFrom('ranked_names')
    .select(sql<number>`rowid`.as('id'))
    .where(sql<boolean>`ranked_names match ${sql`'"' || replace(lower(${pattern}), '"', '""') || '"'`}`);
}

/** How many names the index finds for the text, counted up to one more than `FEW_MATCHES`. */
const matchCount = prepared<{ text: string }, { n: number }>(
  (db, v) =>
    db
      .selectFrom(
        matchingIds(db, v.text)
          .limit(FEW_MATCHES + 1)
          .as('m'),
      )
      .select((eb) => eb.fn.countAll<number>().as('n')),
  { readAside: true },
);

/**
 * On PostgreSQL the names the trigram index finds, up to one more than `FEW_MATCHES`: kept, so
 * the index (whose common pieces cost most of a search) is read once.
 */
const matchIds = prepared<{ pattern: string }, { id: number }>((db, v) =>
  matchingIds(db, v.pattern).limit(FEW_MATCHES + 1),
);

/**
 * The first `PAGE_ROWS` players in rank order among those the index finds (on PostgreSQL, among
 * `ids`, found already). They are ordered and cut on the ranking's order key alone (the key is in
 * the index by user), so only the players answered reach their place and the other tables; the
 * name is tested again on the ranking (on SQLite a player leaves the index only when they leave
 * the ranking). The cut keeps the engine from folding the matches into the outer join.
 */
const fewMatches = prepared<{ text: string; pattern: string; ids: number[]; day: string }, RankedRow>(
  (db, v) => {
    const matches = db
      .selectFrom('ranked_players')
      .select('rp_user_id')
      .where(
        isPostgres(db)
          ? sql<boolean>`rp_user_id = any(cast(${v.ids} as integer[]))`
          : sql<boolean>`rp_user_id in (${matchingIds(db, v.text)})`,
      )
      .where(loweredLike('rp_name_key', v.pattern))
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
    const pattern = likeContains(search);
    // Texts shorter than a piece hold no piece to look up; they match most names anyway.
    if (Array.from(search).length >= 3) {
      let ids: number[] = [];
      let found: number;
      if (isPostgres(db)) {
        ids = (await matchIds(db, { pattern })).rows.map((r) => r.id);
        found = ids.length;
      } else {
        found = Number((await matchCount(db, { text: search })).rows[0]!.n);
      }
      if (found === 0) return [];
      if (found <= FEW_MATCHES) {
        return (await fewMatches(db, { text: search, pattern, ids, day })).rows.map(toRow);
      }
    }
    // The lowered name is in the order index, so the walk filters the ranking's rows alone. On
    // PostgreSQL the text is found by position: the planner cannot answer that from the trigram
    // index and guesses many matches, so it walks the order instead of sorting every match.
    chosen = chosen.where(
      isPostgres(db)
        ? sql<boolean>`strpos(rp_name_key, lower(${search})) > 0`
        : loweredLike('rp_name_key', pattern),
    );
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
  // On PostgreSQL builders of the page take its row first, so a page is never written over by
  // one read before it.
  if (isPostgres(trx)) {
    await trx.selectFrom('leaderboard_pages').select('lp_id').where('lp_id', '=', 1).forUpdate().execute();
  }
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

/**
 * Serialises what changes the whole ranking at once (the copy of a day's starting ranks, a
 * rebuild): on PostgreSQL by a row lock, which moves of single players never take; on SQLite its
 * one writer serialises everything.
 */
async function lockRanking(trx: Transaction<Database>): Promise<void> {
  let query = trx.selectFrom('ranking_lock').select('rl_id').where('rl_id', '=', 1);
  if (isPostgres(trx)) query = query.forUpdate();
  await query.executeTakeFirst();
}

/**
 * Keeps the ranks as `day` began: copied from the stored ranks before that day's first change,
 * when they still are the ranks the day began with. Earlier days are dropped. True when copied.
 * The copy is one statement, so on PostgreSQL it reads one committed state of the ranking
 * whatever moves run meanwhile; those commit after it, as changes of the day.
 */
async function keepDayStart(trx: Transaction<Database>, day: string, now: number): Promise<boolean> {
  await lockRanking(trx);
  const held = await trx
    .selectFrom('leaderboard_snapshot_days')
    .select('lsd_day')
    .where('lsd_day', '=', day)
    .executeTakeFirst();
  if (held) return false;
  await trx.deleteFrom('leaderboard_snapshots').where('ls_day', '<', day).execute();
  await trx.deleteFrom('leaderboard_snapshot_days').where('lsd_day', '<', day).execute();
  await trx
    .insertInto('leaderboard_snapshots')
    .columns(['ls_day', 'ls_user_id', 'ls_rank'])
    .expression(
      trx
        .selectFrom('ranked_players')
        .innerJoin(firstRanks(trx).as('fr'), 'fr.rb_hi_tenths', 'rp_hi_tenths')
        .select([
          sql<string>`cast(${day} as text)`.as('ls_day'),
          'rp_user_id',
          sql<number>`fr.rb_first_rank + rp_place`.as('ls_rank'),
        ]),
    )
    .execute();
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

/** What a move on PostgreSQL leaves for the page once its transaction commits. */
interface PageChange {
  /** The indexes the player left and joined. */
  indexes: number[];
  /** Whether the change copied the day's starting ranks. */
  opened: boolean;
  day: string;
  now: number;
}

const pageChanges = new WeakMap<Transaction<Database>, PageChange[]>();

/**
 * Runs a change that moves players' ranks (through `refreshRanking`) in one transaction, then
 * settles the page. On SQLite the page is rebuilt inside the transaction, its one writer keeping
 * everything in order. On PostgreSQL moves of different indexes run at once, and whether a move
 * alters the page is known only from the ranking it commits into: so the page is judged and
 * rebuilt after the commit, holding the page's row, from the ranking as committed then. Every move
 * that alters the page does that after its own commit, so the last rebuild sees every such move.
 */
export async function changeRanking<T>(
  db: Kysely<Database>,
  change: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  let changes: PageChange[] = [];
  const result = await db.transaction().execute((trx) => {
    changes = [];
    pageChanges.set(trx, changes);
    return change(trx);
  });
  if (changes.length > 0) await settlePage(db, changes);
  return result;
}

async function settlePage(db: Kysely<Database>, changes: PageChange[]): Promise<void> {
  const { day, now } = changes[changes.length - 1]!;
  // Judged on the ranking as committed now, which holds this change: a later state is as good.
  const touched = changes.flatMap((c) => c.indexes);
  if (!changes.some((c) => c.opened) && !(await touchesPage(db, touched))) return;
  // The page's row is taken before the rows are read (in `storePage`).
  await db.transaction().execute((trx) => storePage(trx, day, now));
}

/**
 * Whether a move between these indexes can alter the page: when fewer players than the page holds
 * come before the lower of them, that index is not after the index of the page's last row. Moves
 * among later indexes change no rank on the page.
 */
async function touchesPage(trx: Db, indexes: number[]): Promise<boolean> {
  if (indexes.length === 0) return false;
  const { n } = (await playersBefore(trx, { hi: Math.min(...indexes) })).rows[0]!;
  return Number(n) < PAGE_ROWS;
}

/** How many players are ranked on indexes before `hi`: a sum over the few count rows before it. */
const playersBefore = prepared<{ hi: number }, { n: number }>((db, v) =>
  db
    .selectFrom('rank_buckets')
    .select(sql<number>`coalesce(sum(rb_players), 0)`.as('n'))
    .where('rb_hi_tenths', '<', v.hi),
);

/** The figures a ranked player is ordered by. */
export interface RankFigures {
  hi: number;
  rounds: number;
  /** `lower(user_name)` as the database lowers it. */
  key: string;
}

interface RankState {
  hi: number | null;
  rounds: number;
  key: string;
  rp_hi_tenths: number | null;
  rp_rounds: number | null;
  rp_name_key: string | null;
  rp_place: number | null;
  opened: number;
  /** Whether the index the player is to join (`nextHi`, else their index in `users`) has its count row. */
  bucket: number;
}

/**
 * The player's figures, their stored place (if ranked), whether `day` was opened and whether the
 * index they join has its count row, in one read.
 */
const rankState = prepared<{ userId: number; day: string; nextHi: number | null }, RankState>((db, v) =>
  db
    .selectFrom('users')
    .leftJoin('ranked_players', 'rp_user_id', 'user_id')
    .select([
      'user_latest_hi_tenths as hi',
      'user_total_rounds as rounds',
      sql<string>`lower(user_name)`.as('key'),
      'rp_hi_tenths',
      'rp_rounds',
      'rp_name_key',
      'rp_place',
      sql<number>`(select count(*) from leaderboard_snapshot_days where lsd_day = ${v.day})`.as('opened'),
      sql<number>`(select count(*) from rank_buckets where rb_hi_tenths = coalesce(${v.nextHi}, user_latest_hi_tenths))`.as(
        'bucket',
      ),
    ])
    .where('user_id', '=', v.userId),
);

/** Makes an index's count row, with no players, when it has none yet. */
const ensureBucket = prepared<{ hi: number }, never>((db, v) =>
  db
    .insertInto('rank_buckets')
    .values({ rb_hi_tenths: v.hi, rb_players: 0 })
    .onConflict((oc) => oc.column('rb_hi_tenths').doNothing()),
);

/** Takes the rows of one or two indexes, lower first, so two moves never wait for each other in turn. */
const lockBuckets = prepared<{ low: number; high: number }, { rb_hi_tenths: number }>((db, v) =>
  db
    .selectFrom('rank_buckets')
    .select('rb_hi_tenths')
    .where((eb) => eb.or([eb('rb_hi_tenths', '=', v.low), eb('rb_hi_tenths', '=', v.high)]))
    .orderBy('rb_hi_tenths')
    .forUpdate(),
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

/**
 * How many players of index `hi`, but the player, come before the given figures: counted as two
 * ranges of the order (more rounds; as many rounds and an earlier name), so the count walks only
 * the players before the place, not the whole index.
 */
function countBefore(v: { userId: number; hi: number; rounds: number; key: string }) {
  return sql<number>`(select count(*) from ranked_players
      where rp_hi_tenths = ${v.hi} and rp_rounds > ${v.rounds} and rp_user_id <> ${v.userId})
    + (select count(*) from ranked_players
      where rp_hi_tenths = ${v.hi} and rp_rounds = ${v.rounds}
        and (rp_name_key, rp_user_id) < (${v.key}, ${v.userId}) and rp_user_id <> ${v.userId})`;
}

const placeAmong = prepared<{ userId: number; hi: number; rounds: number; key: string }, { n: number }>(
  (_db, v) => sql`select ${countBefore(v)} as n`,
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

/** Adds `by` to the players of an index (whose row exists). */
const countInBucket = prepared<{ hi: number; by: number }, never>((db, v) =>
  db
    .updateTable('rank_buckets')
    .set((eb) => ({ rb_players: eb('rb_players', '+', v.by) }))
    .where('rb_hi_tenths', '=', v.hi),
);

/**
 * Keeps SQLite's substring index of names in step with the ranking (PostgreSQL's is an index of
 * the ranking itself). An account's removal drops its ranking row but leaves its name here, which
 * no search answers (names are tested again on the ranking), so a name always replaces whatever
 * the id holds.
 */
async function reindexName(trx: Db, userId: number, oldKey: string | null, newKey: string | null) {
  if (isPostgres(trx) || oldKey === newKey) return;
  await sql`delete from ranked_names where rowid = ${userId}`.execute(trx);
  if (newKey !== null) {
    await sql`insert into ranked_names (rowid, rn_key) values (${userId}, ${newKey})`.execute(trx);
  }
}

/**
 * On PostgreSQL, moves a ranked player from index `from` to new figures (within it or to another
 * index) in one call: it takes the rows of both indexes, reads the player's place once they are
 * held (other moves of those indexes may have shifted it), shifts the places between and changes
 * the counts. 0: the player was not on index `from`.
 */
const moveRanked = prepared<
  { userId: number; from: number; hi: number; rounds: number; key: string },
  { n: number }
>(
  (_db, v) =>
    sql`select ranking_move(${v.userId}, ${v.from}, ${v.hi}, ${v.rounds}, cast(${v.key} as text)) as n`,
);

/**
 * On PostgreSQL, moves the player under the rows of the indexes they leave and join (made first
 * when new): a ranked player in one call that takes the rows itself; ranking or unranking one
 * takes them, reads the place again and goes step by step.
 */
async function moveOnPostgres(
  trx: Transaction<Database>,
  userId: number,
  day: string,
  state: RankState,
  next: RankFigures | null,
): Promise<void> {
  for (;;) {
    const from = state.rp_hi_tenths;
    const indexes = [from, next?.hi].filter((hi): hi is number => hi !== null && hi !== undefined);
    if (indexes.length === 0) return;
    if (next && Number(state.bucket) === 0) await ensureBucket(trx, { hi: next.hi });
    if (from !== null && next) {
      const { n } = (await moveRanked(trx, { userId, from, ...next })).rows[0]!;
      if (Number(n) > 0) return;
    } else {
      await lockBuckets(trx, { low: Math.min(...indexes), high: Math.max(...indexes) });
      const again = (await rankState(trx, { userId, day, nextHi: next?.hi ?? null })).rows[0]!;
      if (again.rp_hi_tenths === from) {
        await moveStepwise(trx, userId, heldOf(again), next, true);
        return;
      }
    }
    state = (await rankState(trx, { userId, day, nextHi: next?.hi ?? null })).rows[0]!;
    const held = heldOf(state);
    if (held && next && held.hi === next.hi && held.rounds === next.rounds && held.key === next.key) return;
  }
}

interface HeldRank {
  hi: number;
  rounds: number;
  key: string;
  place: number;
}

function heldOf(state: RankState): HeldRank | null {
  return state.rp_hi_tenths !== null
    ? { hi: state.rp_hi_tenths, rounds: state.rp_rounds!, key: state.rp_name_key!, place: state.rp_place! }
    : null;
}

/** Moves the player from `held` to `next` a statement at a time (SQLite's one writer, or under the locks). */
async function moveStepwise(
  trx: Transaction<Database>,
  userId: number,
  held: HeldRank | null,
  next: RankFigures | null,
  bucketKnown: boolean,
): Promise<void> {
  if (held && next && held.hi === next.hi) {
    // Within one index only the places between the old and the new one move, by one.
    await unrank(trx, { userId });
    const place = Number((await placeAmong(trx, { userId, ...next })).rows[0]!.n);
    if (place < held.place) {
      await shiftPlacesBetween(trx, { hi: next.hi, from: place, to: held.place, by: 1 });
    } else if (place > held.place) {
      await shiftPlacesBetween(trx, { hi: next.hi, from: held.place + 1, to: place + 1, by: -1 });
    }
    await rank(trx, { userId, ...next, place });
    return;
  }
  if (held) {
    await unrank(trx, { userId });
    await shiftPlacesFrom(trx, { hi: held.hi, from: held.place + 1, by: -1 });
    await countInBucket(trx, { hi: held.hi, by: -1 });
  }
  if (next) {
    if (!bucketKnown) await ensureBucket(trx, { hi: next.hi });
    const place = Number((await placeAmong(trx, { userId, ...next })).rows[0]!.n);
    await shiftPlacesFrom(trx, { hi: next.hi, from: place, by: 1 });
    await rank(trx, { userId, ...next, place });
    await countInBucket(trx, { hi: next.hi, by: 1 });
  }
}

/**
 * Brings the player's stored rank in line with their figures in `users` (index, rounds, name),
 * moving only the rows that change, and has the page rebuilt when one of its rows changed. Runs
 * in the transaction of the change (begun by `changeRanking`), after it. `figures`, when the caller
 * knows them, are what `users` now holds (null: no index).
 */
export async function refreshRanking(
  trx: Transaction<Database>,
  userId: number,
  now: number,
  timeZone: string,
  figures?: RankFigures | null,
): Promise<void> {
  const postgres = isPostgres(trx);
  const changes = pageChanges.get(trx);
  if (postgres && !changes) throw new Error('a change of the ranking runs in changeRanking');
  const day = localDate(now, timeZone);
  const nextHi = figures === undefined ? null : (figures?.hi ?? null);
  const state = (await rankState(trx, { userId, day, nextHi })).rows[0];
  if (!state) return;
  const opened = Number(state.opened) > 0 ? false : await keepDayStart(trx, day, now);
  let next: RankFigures | null = null;
  if (figures !== undefined) next = figures;
  else if (state.hi !== null) next = { hi: state.hi, rounds: state.rounds, key: state.key };

  // A player's own figures change only under their row in `users`, which the change holds: so
  // whether they move is known before any index is taken. A move that changes nothing takes none.
  const held = heldOf(state);
  const unchanged =
    held && next && held.hi === next.hi && held.rounds === next.rounds && held.key === next.key;
  if (!unchanged) {
    if (postgres) await moveOnPostgres(trx, userId, day, state, next);
    else await moveStepwise(trx, userId, held, next, Number(state.bucket) > 0);
  }

  await reindexName(trx, userId, held?.key ?? null, next?.key ?? null);

  const indexes = [held?.hi, next?.hi].filter((hi): hi is number => hi !== undefined);
  if (postgres) {
    changes!.push({ indexes, opened, day, now });
    return;
  }
  if (opened || (await touchesPage(trx, indexes))) await storePage(trx, day, now);
}

/**
 * Ranks everyone afresh from `users` and rebuilds the page: for data written around the server,
 * such as a benchmark's seed. Changes through the server never need it.
 */
export async function rebuildRanking(db: Kysely<Database>, now: number, timeZone: string): Promise<void> {
  // Written in rank order: on PostgreSQL the players of one index then share pages.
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
      order by user_latest_hi_tenths, user_total_rounds desc, lower(user_name), user_id
    `.execute(trx);
    await sql`
      insert into rank_buckets (rb_hi_tenths, rb_players)
      select rp_hi_tenths, count(*) from ranked_players group by rp_hi_tenths
    `.execute(trx);
    if (!isPostgres(trx)) {
      await sql`insert into ranked_names (ranked_names) values ('delete-all')`.execute(trx);
      await sql`insert into ranked_names (rowid, rn_key) select rp_user_id, rp_name_key from ranked_players`.execute(
        trx,
      );
    }
    await storePage(trx, localDate(now, timeZone), now);
  });
}
