// The database time of a leaderboard search, text by text, at 300,000 ranked players (BENCH_PLAYERS)
// on each engine (BENCH_ENGINES, default "sqlite", and "postgres" too when BENCH_DATABASE_URL or
// TEST_DATABASE_URL is set), and the size of the name index beside SQLite's FTS5 one. Each search
// runs in this process straight on the repository (no HTTP), so its time is the database's and
// the driver's; every figure is also given as a ratio to a bare `select 1` timed in the same run,
// with the machine's load before and after.
import { sql } from 'kysely';
import { createDb } from '../../server/src/db/index.js';
import { localDate } from '../../server/src/domain/clock.js';
import { leaderboardRows, rebuildRanking } from '../../server/src/repositories/leaderboard.js';
import { benchDatabase, type Engine, load, USER_COLUMNS } from './bulk.js';

const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 300_000);
const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 40);
const ENGINES = (
  process.env.BENCH_ENGINES ??
  (process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL ? 'sqlite,postgres' : 'sqlite')
)
  .split(',')
  .map((e) => e.trim() as Engine);

const firstNames = ['Adi', 'Ayu', 'Bima', 'Citra', 'Dewi', 'Eko', 'Fitri', 'Gilang', 'Hana', 'Indra', 'Joko'];
const lastNames = ['Santoso', 'Wijaya', 'Pratama', 'Lestari', 'Saputra', 'Hidayat', 'Kusuma', 'Nugroho'];

/**
 * Every kind of text: common pieces held by few names, texts held by about as many names as the
 * index answers for (2,795 and 3,409), common texts, short ones, none at all.
 */
const TEXTS = [
  'joko wijaya 9',
  'joko wijaya 12345',
  'santoso 7',
  'o 12',
  'adi santoso',
  'santoso',
  'adi s',
  'a',
  'jo',
  '99',
  '123',
  'zzz',
  'Ünal',
];

let seed = 20260101;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function timed(run: () => Promise<unknown>): Promise<number[]> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

async function measure(engine: Engine): Promise<void> {
  const bench = await benchDatabase(engine);
  try {
    const started = performance.now();
    const now = Date.now();
    for (let id = 1; id <= PLAYERS; id++) {
      const name = `${firstNames[id % firstNames.length]} ${lastNames[(id >> 4) % lastNames.length]} ${id}`;
      await bench.add('users', USER_COLUMNS, [
        id,
        name,
        `p${id}@bench.local`,
        `p${id}@bench.local`,
        'seeded',
        20,
        1800,
        Math.floor(random() * 540),
        now,
      ]);
    }
    await bench.flush();
    await bench.close();
    const db = createDb(bench.config);
    try {
      await rebuildRanking(db, now, bench.config.timeZone);
      if (engine === 'postgres') await sql`analyze`.execute(db);
      console.log(
        `\n${engine}: ${PLAYERS.toLocaleString('en-US')} ranked players seeded and ranked in ${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
      const size = await indexSize(db, engine);
      console.log(`name index: ${(size / 2 ** 20).toFixed(1)} MiB`);
      console.log(`load before: ${load()}`);
      const day = localDate(now, bench.config.timeZone);
      const anchor = await timed(() => sql`select 1`.execute(db));
      const anchorP50 = percentile(anchor, 50);
      console.log(`anchor (select 1): p50 ${anchorP50.toFixed(3)} ms`);
      for (const text of TEXTS) {
        let found = 0;
        const times = await timed(async () => {
          found = (await leaderboardRows(db, day, text)).length;
        });
        const p50 = percentile(times, 50);
        const p95 = percentile(times, 95);
        console.log(
          `search ${JSON.stringify(text).padEnd(22)} ${String(found).padStart(3)} rows   p50 ${p50.toFixed(2).padStart(6)} ms   p95 ${p95.toFixed(2).padStart(6)} ms   p50 ${(p50 / anchorP50).toFixed(0).padStart(5)}× anchor`,
        );
      }
      console.log(`load after: ${load()}`);
    } finally {
      await db.destroy();
    }
  } finally {
    await bench.drop();
  }
}

/** Bytes of whichever name index the schema holds (the engine's own, or the pieces kept by hand). */
async function indexSize(db: ReturnType<typeof createDb>, engine: Engine): Promise<number> {
  if (engine === 'sqlite') {
    const { rows } = await sql<{ bytes: number | null }>`
      select sum(pgsize) as bytes from dbstat
      where name like 'ranked_names%' or name in ('ranked_name_grams', 'name_gram_counts')
         or name like 'sqlite_autoindex_name_gram_counts%'
    `.execute(db);
    return Number(rows[0]?.bytes ?? 0);
  }
  const { rows } = await sql<{ bytes: number | null }>`
    select coalesce(sum(pg_total_relation_size(c.oid)), 0)
      + coalesce(pg_relation_size(to_regclass('ranked_players_name_trgm')), 0)
      as bytes
    from pg_class c where c.relname in ('ranked_name_grams', 'name_gram_counts')
  `.execute(db);
  return Number(rows[0]?.bytes ?? 0);
}

for (const engine of ENGINES) await measure(engine);
