import { type Kysely, sql } from 'kysely';
import { isPostgres } from '../index.js';

// On PostgreSQL a move rewrites the places of the players after it in its index. With every page
// of the ranking full, each rewritten row went to another page and into each of the table's
// indexes, the trigram index of names too; with room left on each page, the rewrite stays on the
// row's page and no index changes (the place is in none). The rows are rewritten once, in rank
// order, so the players of one index share pages. SQLite keeps the table in rank order already.
//
// A move of a ranked player holds the rows of its indexes until its transaction ends, and moves of
// those indexes wait for it. So taking the rows and moving is one call, run in the database: the
// rows are held from there to the commit, not for the trips to the server between statements.
// Each statement of the function reads what committed before it, so the player's place and the
// count before the new one are read once the rows are held.

export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`alter table ranked_players set (fillfactor = 50)`.execute(db);
  await sql`cluster ranked_players using ranked_players_order`.execute(db);
  await sql`
    create function ranking_move(mover integer, old_hi integer, new_hi integer, new_rounds integer,
      new_key text) returns integer language plpgsql as $$
    declare
      q integer;
      p integer;
    begin
      perform 1 from rank_buckets where rb_hi_tenths in (old_hi, new_hi) order by rb_hi_tenths for update;
      select rp_place into q from ranked_players where rp_user_id = mover and rp_hi_tenths = old_hi;
      if not found then
        return 0;
      end if;
      -- Two ranges of the order: more rounds, then as many rounds and an earlier name.
      select (select count(*) from ranked_players
          where rp_hi_tenths = new_hi and rp_rounds > new_rounds and rp_user_id <> mover)
        + (select count(*) from ranked_players
          where rp_hi_tenths = new_hi and rp_rounds = new_rounds
            and (rp_name_key, rp_user_id) < (new_key, mover) and rp_user_id <> mover)
        into p;
      if old_hi = new_hi then
        update ranked_players set rp_place = rp_place + case when p < q then 1 else -1 end
        where rp_hi_tenths = new_hi and rp_user_id <> mover
          and rp_place >= least(p, q + 1) and rp_place < greatest(q, p + 1);
      else
        update ranked_players set rp_place = rp_place + case when rp_hi_tenths = new_hi then 1 else -1 end
        where rp_user_id <> mover
          and ((rp_hi_tenths = old_hi and rp_place > q) or (rp_hi_tenths = new_hi and rp_place >= p));
        update rank_buckets set rb_players = rb_players + case when rb_hi_tenths = new_hi then 1 else -1 end
        where rb_hi_tenths in (old_hi, new_hi);
      end if;
      update ranked_players set rp_hi_tenths = new_hi, rp_rounds = new_rounds, rp_name_key = new_key,
        rp_place = p
      where rp_user_id = mover;
      return 1;
    end
    $$
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`drop function ranking_move(integer, integer, integer, integer, text)`.execute(db);
  await sql`alter table ranked_players reset (fillfactor)`.execute(db);
}
