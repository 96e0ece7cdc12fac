import { type Kysely, sql } from 'kysely';

// Exceptional scores are now judged on the unrounded differential, the low index counts whole days
// before the round's day, and a nine shows the 18-hole differential it made. Figures stored on any
// record may differ, so every player with rounds is marked for the replay the server runs when it
// starts, and the kept record states (written in the older shape) are dropped.

export async function up(db: Kysely<any>): Promise<void> {
  await sql`
    insert into standings_replays (sr_user_id)
    select distinct sc_user_id from score_cards
    where sc_is_deleted = 0
      and sc_user_id not in (select sr_user_id from standings_replays)
  `.execute(db);
  await sql`update player_standings set ps_record_state = null`.execute(db);
}
