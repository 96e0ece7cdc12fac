import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, gzip, gzipSync, constants as zlib } from 'node:zlib';
import type SqliteDatabase from 'better-sqlite3';
import { type Kysely, type RawBuilder, type SelectQueryBuilder, sql, type Transaction } from 'kysely';
import { type Database, isPostgres, readAside, runAside, threadDb } from '../db/index.js';
import { prepared } from '../db/prepared.js';
import type { RankedPlayersTable } from '../db/tables/golf.js';
import { localDate } from '../domain/clock.js';
import { type RankStatus, rankStatus } from '../domain/ranking.js';
import { envelope } from '../http/envelope.js';
import { RawJson, stringify, writeReal } from '../http/json.js';

// Ranks are stored, never counted on a request. A ranked player's rank is the first rank of the
// players who share their index plus their place among them (`ranked_players`); the first rank is
// summed from the counts of the indexes before it (`rank_buckets`, a few hundred rows) when read.
// So moving one player rewrites the places and counts of one or two indexes, whatever the size of
// the board or of the player's record, and on PostgreSQL moves of different indexes run at once:
// each locks only the indexes it touches.
//
// The leaderboard page every player sees is stored as the answer text it is served as (which is
// why this store, unlike the others, knows the answer's row shape), and rebuilt by the change
// that alters one of its rows. Movements compare with the ranks as the local day began: the day's
// opening keeps each index's first rank, and the first change of an index that day copies its
// players' ranks before moving them (so no copy holds the writer for more than one index); a
// player who moves keeps their own. A player in an index not copied yet has its first rank then
// plus the same place.

type Db = Kysely<Database> | Transaction<Database>;

export const PAGE_ROWS = 500;
/**
 * A search whose engine's substring index finds at most this many names is answered from them; one
 * it finds more for walks the ranking, where 500 matches come soon. Measured at 300,000 players, the
 * two cost the same near 3,000 names on both engines; a higher mark makes every common text read
 * more of the index before its walk.
 */
export const fewMatches = (_db: Db) => 3000;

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
function firstRanks(db: Db, upTo?: RawBuilder<number>) {
  let buckets = db.selectFrom('rank_buckets');
  // The indexes after the last one wanted change no first rank before it.
  if (upTo) buckets = buckets.where(sql<boolean>`rb_hi_tenths <= ${upTo}`);
  return buckets.select([
    'rb_hi_tenths',
    sql<number>`1 + coalesce(sum(rb_players) over (order by rb_hi_tenths rows between unbounded preceding and 1 preceding), 0)`.as(
      'rb_first_rank',
    ),
  ]);
}

/**
 * A ranked player's rank as the day began: kept when they moved, or copied with their index, or
 * still in the index and place it began with; else they were not ranked then.
 */
const dayStartRank = sql<
  number | null
>`coalesce(ls_rank, ldr_rank, case when ldb_copied = 0 then ldb_first_rank + rp.rp_place end)`;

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
  /** What the statement starts from: `db`, or `db` with the statement's own tables. */
  from: Db = db,
  /** The worst index among the chosen, when the statement knows it. */
  worstIndex?: RawBuilder<number>,
) {
  return from
    .selectFrom(chosen.as('rp'))
    .innerJoin(firstRanks(db, worstIndex).as('fr'), 'fr.rb_hi_tenths', 'rp.rp_hi_tenths')
    .innerJoin('users', 'user_id', 'rp.rp_user_id')
    .leftJoin('leaderboard_snapshots', (join) =>
      join.onRef('ls_user_id', '=', 'rp.rp_user_id').on('ls_day', '=', day),
    )
    .leftJoin('leaderboard_day_buckets', (join) =>
      join.onRef('ldb_hi_tenths', '=', 'rp.rp_hi_tenths').on('ldb_day', '=', day),
    )
    .leftJoin('leaderboard_day_ranks', (join) =>
      join
        .on('ldr_day', '=', day)
        .onRef('ldr_hi_tenths', '=', 'rp.rp_hi_tenths')
        .onRef('ldr_user_id', '=', 'rp.rp_user_id'),
    )
    .select([
      'user_id',
      'user_name',
      'rp.rp_hi_tenths',
      'rp.rp_rounds',
      'user_total_score',
      dayStartRank.as('ls_rank'),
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

/** The statement's table of the holders the index finds. */
const FOUND = 'found_names';
/** The statement's table of the players it answers. */
const CHOSEN = 'chosen_players';

/**
 * The FTS5 query of the text's first and last pieces, each quoted: a name holding the text holds
 * both. A phrase of every piece would match the holders alone, but testing each piece's positions
 * costs more, when the pieces are common, than testing the few more names it lets through again
 * on the ranking.
 */
function endPieces(text: unknown) {
  const piece = (from: number) => sql`'"' || replace(substr(lower(${text}), ${from}, 3), '"', '""') || '"'`;
  return sql`${piece(1)} || ' ' || ${piece(-3)}`;
}

/**
 * On PostgreSQL, names holding the text's first and last pieces, which the trigram index answers
 * from the lists of two trigrams rather than of every piece of the text.
 */
function holdsEndPieces(text: unknown) {
  const like = (piece: RawBuilder<string>) =>
    sql<boolean>`rp_name_key like ('%' || replace(replace(replace(${piece}, '\\', '\\\\'), '%', '\\%'), '_', '\\_') || '%') escape '\\'`;
  return sql<boolean>`${like(sql`left(lower(${text}), 3)`)} and ${like(sql`right(lower(${text}), 3)`)}`;
}

/**
 * The players found by the engine's substring index, up to one more than `fewMatches`: those whose
 * lowered names hold the text's first and last pieces, a few more than hold the text. On SQLite
 * the FTS5 table of three-letter pieces gives the players, whose names the ranking tests again; on
 * PostgreSQL the trigram index on the lowered names gives their whole ranking rows, tested on the
 * table, so only the holders are counted.
 */
function foundNames(db: Db, text: unknown) {
  if (isPostgres(db)) {
    return db
      .selectFrom('ranked_players')
      .select(['rp_user_id', 'rp_hi_tenths', 'rp_rounds', 'rp_name_key', 'rp_place'])
      .where(holdsEndPieces(text))
      .where(holdsText(db, text))
      .limit(fewMatches(db) + 1);
  }
  return db
    .selectFrom('ranked_names')
    .select(sql<number>`rowid`.as('found_id'))
    .where(sql<boolean>`ranked_names match ${endPieces(text)}`)
    .limit(fewMatches(db) + 1);
}

/**
 * Names holding the text, as a walk of the ranking tests them: the lowered name is in the order
 * index, so the walk reads the ranking's rows alone. On PostgreSQL the text is found by position:
 * the planner cannot answer that from the trigram index and guesses many matches, so it walks the
 * order instead of sorting every match. Both sides are lowered by the same function, so finding
 * the lowered text in the lowered name answers as the escaped pattern did.
 */
function holdsText(db: Db, text: unknown) {
  return isPostgres(db)
    ? sql<boolean>`strpos(rp_name_key, lower(${text})) > 0`
    : sql<boolean>`instr(rp_name_key, lower(${text})) > 0`;
}

/**
 * A search of a text of a piece or more, in one statement. The index's names are found first;
 * when they are at most `fewMatches`, the first `PAGE_ROWS` of them in rank order are answered,
 * cut on the ranking's order key alone so only the players answered reach their place and the
 * other tables; when more hold it, the ranking is walked in order, where 500 matches come soon.
 * Each branch's condition is on the count alone, so the engine tests it once and reads only the
 * branch that holds.
 */
const searched = prepared<{ text: string; day: string }, RankedRow>(
  (db, v) => {
    const count = sql<number>`(select count(*) from ${sql.table(FOUND)})`;
    const few = sql<boolean>`${count} <= ${fewMatches(db)}`;
    // PostgreSQL tests a condition on the count alone once, before the branch; SQLite would test
    // it on every row walked, but works a limit out once, before any row is read, so there a
    // limit of none skips the branch. (PostgreSQL's planner cannot size a worked-out limit.)
    const onlyIf = <Q extends SelectQueryBuilder<any, any, any>>(q: Q, holds: RawBuilder<boolean>): Q =>
      isPostgres(db)
        ? (q.where(holds).limit(PAGE_ROWS) as Q)
        : (q.limit(sql<number>`case when ${holds} then ${PAGE_ROWS} else 0 end`) as Q);
    const inRankOrder = <Q extends SelectQueryBuilder<any, any, any>>(q: Q) =>
      q.orderBy('rp_hi_tenths').orderBy('rp_rounds', 'desc').orderBy('rp_name_key').orderBy('rp_user_id');
    let fewRows: SelectQueryBuilder<any, any, any>;
    if (isPostgres(db)) {
      fewRows = inRankOrder(
        db
          .selectFrom(FOUND as 'ranked_players')
          .select(['rp_user_id', 'rp_hi_tenths', 'rp_rounds', 'rp_name_key', 'rp_place']),
      );
      fewRows = onlyIf(fewRows, few);
    } else {
      // The name is tested again on the ranking: the index finds names holding the text's ends,
      // and a player leaves it only when they leave the ranking. Joined crosswise, the holders stay the outer loop, rather than the engine
      // walking the ranking's order and testing each player against them.
      const matches = inRankOrder(
        db
          .selectFrom(`${FOUND} as f` as 'ranked_names')
          .crossJoin('ranked_players')
          .select(['rp_hi_tenths as hi', 'rp_rounds as rounds', 'rp_name_key as key', 'rp_user_id as id'])
          .where(sql<boolean>`rp_user_id = f.found_id`)
          .where(holdsText(db, v.text)),
      );
      fewRows = db
        .selectFrom(onlyIf(matches, few).as('m'))
        .innerJoin('ranked_players', (join) =>
          join
            .onRef('rp_hi_tenths', '=', 'm.hi')
            .onRef('rp_rounds', '=', 'm.rounds')
            .onRef('rp_name_key', '=', 'm.key')
            .onRef('rp_user_id', '=', 'm.id'),
        )
        .select(['rp_user_id', 'rp_hi_tenths', 'rp_rounds', 'rp_name_key', 'rp_place']);
    }
    const walk = onlyIf(rankedPlayers(db).where(holdsText(db, v.text)), sql<boolean>`not ${few}`);
    const chosen = db
      .selectFrom(fewRows.as('few'))
      .selectAll()
      .unionAll(db.selectFrom(walk.as('walk')).selectAll());
    // The chosen are kept, so the first ranks are summed only up to the worst of their indexes.
    const withTables = db
      .with(
        (cte) => cte(FOUND).materialized(),
        () => foundNames(db, v.text),
      )
      .with(
        (cte) => cte(CHOSEN).materialized(),
        () => chosen as any,
      );
    return rankedQuery(
      db,
      v.day,
      db.selectFrom(CHOSEN as 'ranked_players').selectAll() as any,
      withTables as unknown as Db,
      sql<number>`(select max(rp_hi_tenths) from ${sql.table(CHOSEN)})`,
    );
  },
  { readAside: true },
);

/** Ranked players best first (at most `PAGE_ROWS`); with a search only the matches, keeping their ranks. */
export async function leaderboardRows(db: Db, day: string, search?: string): Promise<LeaderboardRow[]> {
  let chosen = rankedPlayers(db);
  if (search) {
    // Texts shorter than a piece hold no piece to look up; they match most names anyway.
    if (Array.from(search).length >= 3) {
      const { rows } = await searched(db, { text: search, day });
      return rows.map(toRow);
    }
    chosen = chosen.where(holdsText(db, search));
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
 * Opens `day`: keeps each index's first rank as the day begins, from the stored ranks before that
 * day's first change. Its players' ranks are copied index by index, by the first change of each
 * (`keepIndexStarts`). Earlier days' first ranks are dropped here, their copied ranks afterwards
 * in short steps (`dropOldDays`). True when opened. On PostgreSQL every index's row is taken
 * first, so no move is halfway through an index whose first rank and places are kept; moves begun
 * later wait, then copy what they touch.
 */
async function keepDayStart(trx: Transaction<Database>, day: string, now: number): Promise<boolean> {
  await lockRanking(trx);
  const held = await trx
    .selectFrom('leaderboard_snapshot_days')
    .select('lsd_day')
    .where('lsd_day', '=', day)
    .executeTakeFirst();
  if (held) return false;
  await trx.deleteFrom('leaderboard_snapshot_days').where('lsd_day', '<', day).execute();
  // Rows of this day itself are left from an opening since forgotten.
  await trx.deleteFrom('leaderboard_day_buckets').where('ldb_day', '<=', day).execute();
  await trx.deleteFrom('leaderboard_snapshots').where('ls_day', '=', day).execute();
  await trx.deleteFrom('leaderboard_day_ranks').where('ldr_day', '=', day).execute();
  if (isPostgres(trx)) {
    await trx.selectFrom('rank_buckets').select('rb_hi_tenths').orderBy('rb_hi_tenths').forUpdate().execute();
  }
  await trx
    .insertInto('leaderboard_day_buckets')
    .columns(['ldb_day', 'ldb_hi_tenths', 'ldb_first_rank', 'ldb_copied'])
    .expression(
      trx
        .selectFrom(firstRanks(trx).as('fr'))
        .select([
          sql<string>`cast(${day} as text)`.as('ldb_day'),
          'rb_hi_tenths',
          'rb_first_rank',
          sql<number>`0`.as('ldb_copied'),
        ]),
    )
    .execute();
  await trx.insertInto('leaderboard_snapshot_days').values({ lsd_day: day, lsd_created_at: now }).execute();
  dayOpenings.get(trx)?.push(day);
  return true;
}

/**
 * The statements that copy the ranks the open days began with of the players of the indexes chosen
 * by `among` (all when empty), where not copied yet, and mark them copied: run before a change
 * moves those players, under the hold that change has on them. On PostgreSQL one statement: the
 * rows it marks are the ones it copies.
 */
function copyStarts(
  postgres: boolean,
  among: RawBuilder<unknown>,
): { copy: RawBuilder<never>; mark?: RawBuilder<never> } {
  const mark = sql<never>`update leaderboard_day_buckets set ldb_copied = 1 where ldb_copied = 0 ${among}`;
  const insert = sql`insert into leaderboard_day_ranks (ldr_day, ldr_hi_tenths, ldr_user_id, ldr_rank)
    select ldb_day, ldb_hi_tenths, rp_user_id, ldb_first_rank + rp_place`;
  const keepFirst = sql`on conflict (ldr_day, ldr_hi_tenths, ldr_user_id) do nothing`;
  if (postgres) {
    return {
      copy: sql<never>`with marked as (${mark} returning ldb_day, ldb_hi_tenths, ldb_first_rank)
        ${insert} from marked join ranked_players on rp_hi_tenths = ldb_hi_tenths ${keepFirst}`,
    };
  }
  return {
    copy: sql<never>`${insert} from leaderboard_day_buckets join ranked_players on rp_hi_tenths = ldb_hi_tenths
      where ldb_copied = 0 ${among} ${keepFirst}`,
    mark,
  };
}

const twoIndexes = (v: { low: number; high: number }) => sql`and ldb_hi_tenths in (${v.low}, ${v.high})`;
const copyIndexStarts = prepared<{ low: number; high: number }, never>(
  (db, v) => copyStarts(isPostgres(db), twoIndexes(v)).copy,
);
const markIndexesCopied = prepared<{ low: number; high: number }, never>(
  (db, v) => copyStarts(isPostgres(db), twoIndexes(v)).mark!,
);

/**
 * A player about to move keeps the rank each open day began with, found in the copy of the index
 * they are leaving (copied by now), unless kept already; a player who was not ranked then has none.
 */
const keepPlayerStart = prepared<{ userId: number; hi: number }, never>(
  (_db, v) => sql`
    insert into leaderboard_snapshots (ls_day, ls_user_id, ls_rank)
    select ldr_day, ldr_user_id, ldr_rank from leaderboard_day_ranks
    where ldr_day in (select lsd_day from leaderboard_snapshot_days)
      and ldr_hi_tenths = ${v.hi} and ldr_user_id = ${v.userId}
    on conflict (ls_day, ls_user_id) do nothing
  `,
);

/**
 * Keeps the day-start ranks of the players of the indexes a move leaves and joins (see
 * `copyStarts`), if not kept yet, and the moving player's own.
 */
async function keepIndexStarts(
  trx: Transaction<Database>,
  moved: (number | undefined)[],
  mover?: { userId: number; hi: number },
): Promise<void> {
  const indexes = moved.filter((hi): hi is number => hi !== undefined);
  if (indexes.length === 0) return;
  const v = { low: Math.min(...indexes), high: Math.max(...indexes) };
  await copyIndexStarts(trx, v);
  if (!isPostgres(trx)) await markIndexesCopied(trx, v);
  if (mover) await keepPlayerStart(trx, mover);
}

/** Keeps the day-start ranks of every player: before all of them move at once. */
async function keepAllStarts(trx: Transaction<Database>): Promise<void> {
  const { copy, mark } = copyStarts(isPostgres(trx), sql``);
  await copy.execute(trx);
  if (mark) await mark.execute(trx);
  await sql`
    insert into leaderboard_snapshots (ls_day, ls_user_id, ls_rank)
    select ldr_day, ldr_user_id, ldr_rank from leaderboard_day_ranks
    where ldr_day in (select lsd_day from leaderboard_snapshot_days)
    on conflict (ls_day, ls_user_id) do nothing
  `.execute(trx);
}

/** The copied ranks of days before `day` go this many at a time, each step a transaction of its own. */
const DROP_STEP = 5000;

/** Drops up to `step` copied ranks of the days before `day`; true when more may be left. */
export async function dropOldDaysStep(db: Kysely<Database>, day: string, step = DROP_STEP): Promise<boolean> {
  const players = await sql`
    delete from leaderboard_snapshots where (ls_day, ls_user_id) in (
      select ls_day, ls_user_id from leaderboard_snapshots where ls_day < ${day} limit ${step}
    )
  `.execute(db);
  if (Number(players.numAffectedRows ?? 0) >= step) return true;
  const indexes = await sql`
    delete from leaderboard_day_ranks where (ldr_day, ldr_hi_tenths, ldr_user_id) in (
      select ldr_day, ldr_hi_tenths, ldr_user_id from leaderboard_day_ranks where ldr_day < ${day} limit ${step}
    )
  `.execute(db);
  return Number(indexes.numAffectedRows ?? 0) >= step;
}

/** Drops the copied ranks of the days before `day`, in steps short enough not to hold the writer long. */
export async function dropOldDays(db: Kysely<Database>, day: string, step = DROP_STEP): Promise<void> {
  while (await dropOldDaysStep(db, day, step)) {}
}

/**
 * Opens the local day when it has not been opened yet: keeps its starting ranks and rebuilds the
 * page, whose movements are then all "equal". The server runs it at each local midnight so the
 * copy is not left to the day's changes: after the opening it copies every index not copied yet,
 * each in a transaction of its own, then drops older days. On a day already opened it does the
 * copying and dropping left, if any.
 */
export async function openDay(db: Kysely<Database>, now: number, timeZone: string): Promise<boolean> {
  const day = localDate(now, timeZone);
  const opened = await beginDay(db, now, timeZone);
  const copied = await keepDayStarts(db, day);
  await dropOldDays(db, day);
  // The day's copies replace the day before's at once: PostgreSQL plans the reads joining them from
  // statistics, which until its next automatic analysis describe the tables before (a search then
  // took several times its due).
  if (isPostgres(db) && (opened || copied > 0)) {
    await sql`analyze leaderboard_day_buckets, leaderboard_day_ranks, leaderboard_snapshots`.execute(db);
  }
  return opened;
}

/** The indexes of `day` whose day-start ranks are not copied yet. */
export async function indexesToCopy(db: Kysely<Database>, day: string): Promise<number[]> {
  const rows = await db
    .selectFrom('leaderboard_day_buckets')
    .select('ldb_hi_tenths')
    .where('ldb_day', '=', day)
    .where('ldb_copied', '=', 0)
    .orderBy('ldb_hi_tenths')
    .execute();
  return rows.map((r) => r.ldb_hi_tenths);
}

/**
 * Copies the day-start ranks of one index, if not copied yet, in a transaction of its own (on
 * PostgreSQL holding the index's row, as a move of it would).
 */
export async function copyIndexDayStart(db: Kysely<Database>, hi: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) await lockBuckets(trx, { low: hi, high: hi });
    await keepIndexStarts(trx, [hi]);
  });
}

/** Copies the day-start ranks of every index of `day` not copied yet, so the day's moves find them copied; says how many. */
export async function keepDayStarts(db: Kysely<Database>, day: string): Promise<number> {
  const indexes = await indexesToCopy(db, day);
  for (const hi of indexes) await copyIndexDayStart(db, hi);
  return indexes.length;
}

/** The opening of the local day itself, one transaction: `openDay` without dropping older days. */
export async function beginDay(db: Kysely<Database>, now: number, timeZone: string): Promise<boolean> {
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

/** The days a change opened, whose earlier days are dropped once it commits. */
const dayOpenings = new WeakMap<Transaction<Database>, string[]>();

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
  let opened: string[] = [];
  const result = await db.transaction().execute((trx) => {
    changes = [];
    opened = [];
    pageChanges.set(trx, changes);
    dayOpenings.set(trx, opened);
    return change(trx);
  });
  if (changes.length > 0) await settlePage(db, changes);
  for (const day of opened) await dropOldDays(db, day);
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
  /** How many of the indexes the player leaves and joins have day-start ranks not copied yet. */
  uncopied: number;
  /** Whether the player's own day-start rank is kept. */
  kept: number;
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
      sql<number>`(select count(*) from leaderboard_day_buckets where ldb_day = ${v.day} and ldb_copied = 0
        and ldb_hi_tenths in (rp_hi_tenths, coalesce(${v.nextHi}, user_latest_hi_tenths)))`.as('uncopied'),
      sql<number>`(select count(*) from leaderboard_snapshots where ls_day = ${v.day} and ls_user_id = user_id)`.as(
        'kept',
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
    // The day-start ranks of the indexes the move touches are kept before it, under its hold on
    // them; once the day's indexes are copied (at midnight, ahead of the moves) that costs nothing.
    const touched = [held?.hi, next?.hi];
    const copied = Number(state.opened) > 0 && Number(state.uncopied) === 0;
    const mover = held && !(copied && Number(state.kept) > 0) ? { userId, hi: held.hi } : undefined;
    if (postgres) {
      const his = touched.filter((hi): hi is number => hi !== undefined);
      if (!copied && his.length > 0) {
        await lockBuckets(trx, { low: Math.min(...his), high: Math.max(...his) });
        await keepIndexStarts(trx, touched, mover);
      } else if (mover) await keepPlayerStart(trx, mover);
      await moveOnPostgres(trx, userId, day, state, next);
    } else {
      if (!copied) await keepIndexStarts(trx, touched, mover);
      else if (mover) await keepPlayerStart(trx, mover);
      await moveStepwise(trx, userId, held, next, Number(state.bucket) > 0);
    }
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
    // Every player moves at once: the ranks the open days began with are kept first.
    await keepAllStarts(trx);
    await trx.deleteFrom('ranked_players').execute();
    await trx.deleteFrom('rank_buckets').execute();
    // The trigram index takes names one by one, so it is built afresh after the rows, in bulk.
    if (isPostgres(trx)) await sql`drop index ranked_players_name_trgm`.execute(trx);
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
    if (isPostgres(trx)) {
      await sql`
        create index ranked_players_name_trgm on ranked_players
        using gin (rp_name_key gin_trgm_ops) with (fastupdate = on, gin_pending_list_limit = 512)
      `.execute(trx);
    } else {
      await sql`insert into ranked_names (ranked_names) values ('delete-all')`.execute(trx);
      await sql`insert into ranked_names (rowid, rn_key) select rp_user_id, rp_name_key from ranked_players`.execute(
        trx,
      );
    }
    await storePage(trx, localDate(now, timeZone), now);
  });
}
