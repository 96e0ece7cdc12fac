/*
 * Measures what adding a round costs in a SQLite database that already holds 100,000 players with
 * 20 rounds apiece. The app is started and closed once to set up the database in a new temporary
 * folder, a raw connection then fills it in bulk, and a second connection wrapped in Kysely
 * rebuilds the ranking and runs 100 timed adds. Its query log gathers durations per statement, and
 * the output ends with the statements that took longest in total.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { buildApp } from '../server/src/app.js';
import { loadConfig } from '../server/src/config.js';
import { sqliteFileOf, type Database } from '../server/src/db/index.js';
import { computeHandicapHistory } from '../server/src/domain/handicap.js';
import { rebuildRanking } from '../server/src/repositories/leaderboard.js';
import { addRound } from '../server/src/repositories/scores.js';

const dataDir = await mkdtemp(join(tmpdir(), 'prof-'));
const config = { ...loadConfig({}), dataDir, databaseUrl: undefined, logLevel: 'silent', port: 0 };
await (await buildApp(config)).close();
const file = new SqliteDatabase(sqliteFileOf(config));
file.pragma('journal_mode = WAL');
const tee = file.prepare('select * from tees limit 1').get() as any;
const iu = file.prepare(`insert into users (user_id, user_name, user_email, user_email_key, user_password_hash, user_total_rounds, user_latest_hi_tenths, user_created_at) values (?, ?, ?, ?, 'x', 20, ?, 0)`);
const ic = file.prepare(`insert into score_cards (sc_user_id, sc_cr_id, sc_tee_id, sc_rty_id, sc_scores, sc_holes, sc_rating_tenths, sc_slope, sc_par, sc_adjusted_gross, sc_hand_diff_tenths, sc_record_diff_tenths, sc_esr_tenths, sc_index_after_tenths, sc_created_at, sc_played_at) values (?, ?, ?, 1, ?, 18, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
const ip = file.prepare(`insert into player_standings (ps_user_id, ps_total_score, ps_changed_day, ps_day_start_rounds, ps_updated_at) values (?, 1700, '2000-01-01', 20, 0)`);
let seed = 1;
/**
 * Seeded, so repeated runs produce the same players and scores. From seed 1 the first value is
 * 1103527590 / 2147483648, about 0.514, which makes the first skill 70 + 20 = 90.
 */
const rnd = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
const now = Date.now();
// One transaction holds all 2.2 million inserts, 22 per player; a commit for each would be far
// slower.
file.transaction(() => {
  for (let u = 100; u < 100100; u++) {
    const skill = 70 + Math.floor(rnd() * 40);
    // Oldest first: round 0 lies 400 days back and round 19 lies 39 days back. The insert below
    // pairs results with these rounds by index.
    const rounds = Array.from({ length: 20 }, (_, i) => ({ id: i, playedAt: now - (400 - i * 19) * 86400000, holes: 18 as const, gross: skill + Math.floor(rnd() * 15), ratingTenths: tee.tee_rating_tenths, slope: tee.tee_slope, par: tee.tee_par }));
    const h = computeHandicapHistory(rounds);
    iu.run(u, `P ${u}`, `p${u}@x`, `p${u}@x`, h.indexTenths);
    h.rounds.forEach((o, i) => ic.run(u, tee.tee_cr_id, tee.tee_id, rounds[i].gross, tee.tee_rating_tenths, tee.tee_slope, tee.tee_par, o.adjustedGross, o.differentialTenths, o.recordDifferentialTenths, o.exceptionalReductionTenths, o.indexAfterTenths, rounds[i].playedAt, rounds[i].playedAt));
    ip.run(u);
  }
})();
file.close();
const times: Record<string, number[]> = {};
const sqlite = new SqliteDatabase(sqliteFileOf(config));
sqlite.pragma('journal_mode = WAL');
const db = new Kysely<Database>({
  dialect: new SqliteDialect({ database: sqlite }),
  log: (e) => {
    // Statements that agree in their first 90 characters share one entry.
    const k = e.query.sql.slice(0, 90);
    (times[k] ??= []).push(e.queryDurationMillis);
  },
});
await rebuildRanking(db, Date.now(), config.timeZone);
// Drops the rebuild's timings so that the table covers the adds alone.
for (const k of Object.keys(times)) delete times[k];
const t0 = performance.now();
for (let i = 0; i < 100; i++) {
  // Players 5000 to 74300 in steps of 700, so no player repeats and all were seeded.
  await addRound(db, { userId: 5000 + i * 700, courseId: tee.tee_cr_id, teeId: tee.tee_id, roundTypeId: 1, gross: 88, holes: 18, ratingTenths: tee.tee_rating_tenths, slope: tee.tee_slope, par: tee.tee_par, createdAt: Date.now(), playedAt: Date.now() }, config.timeZone);
}
console.log('per add', ((performance.now() - t0) / 100).toFixed(2), 'ms');
const rows = Object.entries(times).map(([k, v]) => [k, v.reduce((a, b) => a + b, 0), v.length] as const).sort((a, b) => b[1] - a[1]);
for (const [k, total, n] of rows.slice(0, 15)) console.log(total.toFixed(1).padStart(8), String(n).padStart(5), k.replace(/\s+/g, ' '));
