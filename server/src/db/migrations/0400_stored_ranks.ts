import { type Kysely, sql } from 'kysely';

// Rounds get the moment they were played (so far the moment they were entered), which orders a
// record. Ranks are stored instead of counted on each request: a player's rank is the first rank of
// the players of their index plus their place among them, so a change moves a bounded number of
// rows. The leaderboard page is stored as the answer text it is served as.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('score_cards')
    .addColumn('sc_played_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update score_cards set sc_played_at = sc_created_at`.execute(db);
  // A player's record in the order played, and the live rounds of one day.
  await db.schema
    .createIndex('score_cards_played')
    .on('score_cards')
    .columns(['sc_user_id', 'sc_is_deleted', 'sc_played_at', 'sc_id'])
    .execute();

  await db.schema
    .createTable('ranked_players')
    .addColumn('rp_user_id', 'integer', (c) => c.primaryKey().references('users.user_id').onDelete('cascade'))
    .addColumn('rp_hi_tenths', 'integer', (c) => c.notNull())
    .addColumn('rp_rounds', 'integer', (c) => c.notNull())
    .addColumn('rp_name_key', 'text', (c) => c.notNull())
    .addColumn('rp_place', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('ranked_players_place')
    .on('ranked_players')
    .columns(['rp_hi_tenths', 'rp_place'])
    .execute();
  await db.schema
    .createIndex('ranked_players_order')
    .on('ranked_players')
    .expression(sql`rp_hi_tenths, rp_rounds desc, rp_name_key, rp_user_id`)
    .execute();
  await db.schema
    .createTable('rank_buckets')
    .addColumn('rb_hi_tenths', 'integer', (c) => c.primaryKey())
    .addColumn('rb_players', 'integer', (c) => c.notNull())
    .addColumn('rb_first_rank', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('leaderboard_pages')
    .addColumn('lp_id', 'integer', (c) => c.primaryKey())
    .addColumn('lp_day', 'text', (c) => c.notNull())
    .addColumn('lp_body', 'text', (c) => c.notNull())
    .addColumn('lp_body_steady', 'text', (c) => c.notNull())
    .addColumn('lp_built_at', 'bigint', (c) => c.notNull())
    .execute();
  // The one row every change of the ranking locks first, so changes apply one at a time.
  await db.schema
    .createTable('ranking_lock')
    .addColumn('rl_id', 'integer', (c) => c.primaryKey())
    .execute();
  await db.insertInto('ranking_lock').values({ rl_id: 1 }).execute();

  await sql`
    insert into ranked_players (rp_user_id, rp_hi_tenths, rp_rounds, rp_name_key, rp_place)
    select user_id, user_latest_hi_tenths, user_total_rounds, lower(user_name),
      row_number() over (partition by user_latest_hi_tenths
                         order by user_total_rounds desc, lower(user_name), user_id) - 1
    from users where user_latest_hi_tenths is not null
  `.execute(db);
  await sql`
    insert into rank_buckets (rb_hi_tenths, rb_players, rb_first_rank)
    select hi, n, 1 + coalesce(sum(n) over (order by hi rows between unbounded preceding and 1 preceding), 0)
    from (select rp_hi_tenths as hi, count(*) as n from ranked_players group by rp_hi_tenths) buckets
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['ranking_lock', 'leaderboard_pages', 'rank_buckets', 'ranked_players']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.dropIndex('score_cards_played').execute();
  await db.schema.alterTable('score_cards').dropColumn('sc_played_at').execute();
}
