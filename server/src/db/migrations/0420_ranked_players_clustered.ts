import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../index.js';

// A move shifts the places of the players of one index. On SQLite those rows lay wherever their
// user ids put them, so each shift dirtied a page per player; kept in rank order (a table without
// rowid, keyed by the order), the players of an index share a few pages. PostgreSQL keeps the
// table as it is and only loses the index on the place, which every shift rewrote.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('ranked_players_place').execute();
  if (isPostgres(db)) return;
  await sql`
    create table ranked_players_ordered (
      rp_hi_tenths integer not null,
      rp_rounds integer not null,
      rp_name_key text not null,
      rp_user_id integer not null references users (user_id) on delete cascade,
      rp_place integer not null,
      primary key (rp_hi_tenths, rp_rounds desc, rp_name_key, rp_user_id)
    ) without rowid
  `.execute(db);
  await sql`
    insert into ranked_players_ordered (rp_hi_tenths, rp_rounds, rp_name_key, rp_user_id, rp_place)
    select rp_hi_tenths, rp_rounds, rp_name_key, rp_user_id, rp_place from ranked_players
  `.execute(db);
  await db.schema.dropTable('ranked_players').execute();
  await sql`alter table ranked_players_ordered rename to ranked_players`.execute(db);
  await db.schema
    .createIndex('ranked_players_user')
    .on('ranked_players')
    .column('rp_user_id')
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('ranked_players_place')
    .on('ranked_players')
    .columns(['rp_hi_tenths', 'rp_place'])
    .execute();
}
