import type { Generated } from 'kysely';

// Figures with one decimal (ratings, differentials, indexes) are stored as integer tenths.
// Times are epoch milliseconds.

export interface CoursesTable {
  cr_id: Generated<number>;
  cr_code: string;
  cr_name: string;
  cr_description: string;
  cr_place_name: string;
  cr_address: string;
  cr_city_name: string;
  cr_prov_name: string;
  /** "latitude,longitude" in decimal degrees. */
  cr_lat_lng: string;
  /** Server-relative address of the artwork, made absolute in answers. */
  cr_photo: string;
  cr_photo_map: string;
  /** One player's green fee in whole rupiah. */
  cr_price: number;
  cr_holes: number;
  cr_is_deleted: Generated<number>;
  cr_created_at: number;
  /** Minutes between tee times, and the first and last tee time as minutes after local midnight. */
  cr_tee_interval_min: Generated<number>;
  cr_first_tee_min: Generated<number>;
  cr_last_tee_min: Generated<number>;
}

/** A tee of one course, with its 18-hole rating. */
export interface TeesTable {
  tee_id: Generated<number>;
  tee_cr_id: number;
  tee_name: string;
  tee_rating_tenths: number;
  tee_slope: number;
  tee_par: number;
  /** Par of holes 1-9; the back nine is `tee_par - tee_par_front`. */
  tee_par_front: number;
  tee_sort: number;
  tee_is_deleted: Generated<number>;
}

export interface RoundTypesTable {
  rty_id: number;
  rty_name: string;
  /** 'all', 'front' or 'back'. */
  rty_part: string;
  rty_holes: number;
  rty_is_deleted: Generated<number>;
}

export interface ScoreCardsTable {
  sc_id: Generated<number>;
  sc_user_id: number;
  sc_cr_id: number;
  sc_tee_id: number;
  sc_rty_id: number;
  sc_scores: number;
  sc_holes: number;
  /** The rating the round was played under, kept so later re-ratings do not rewrite history. */
  sc_rating_tenths: number;
  sc_slope: number;
  sc_par: number;
  sc_pcc_tenths: Generated<number>;
  sc_adjusted_gross: number;
  sc_hand_diff_tenths: number;
  sc_record_diff_tenths: number | null;
  sc_esr_tenths: Generated<number>;
  sc_index_after_tenths: number | null;
  /** When the round was entered. */
  sc_created_at: number;
  /** When it was played: the order of the record, and the date every answer shows. */
  sc_played_at: number;
  sc_is_deleted: Generated<number>;
  sc_deleted_at: number | null;
}

/** Handicap figures beside `users.user_latest_hi_tenths` / `user_total_rounds`. */
export interface PlayerStandingsTable {
  ps_user_id: number;
  ps_prev_hi_tenths: number | null;
  ps_low_hi_tenths: number | null;
  ps_diff_avg_tenths: number | null;
  ps_total_score: number;
  /** Local day ("yyyy-MM-dd") of the latest change, and the figures as that day began. */
  ps_changed_day: string;
  ps_day_start_hi_tenths: number | null;
  ps_day_start_rounds: number;
  ps_updated_at: number;
  /**
   * JSON: what the next round's figures depend on when it is played after every live round, and
   * the place of the last of them; null until the record's next change.
   */
  ps_record_state: string | null;
}

/** The rank a player had as the local day `ls_day` began, kept when they first move that day. */
export interface LeaderboardSnapshotsTable {
  ls_day: string;
  ls_user_id: number;
  ls_rank: number;
}

export interface LeaderboardSnapshotDaysTable {
  lsd_day: string;
  lsd_created_at: number;
}

/**
 * An index as the local day `ldb_day` began: its first rank then, and whether its players' ranks
 * then are copied to `leaderboard_day_ranks` yet (0: not; its players have not moved that day).
 */
export interface LeaderboardDayBucketsTable {
  ldb_day: string;
  ldb_hi_tenths: number;
  ldb_first_rank: number;
  ldb_copied: number;
}

/** The rank a player of index `ldr_hi_tenths` had as the local day `ldr_day` began. */
export interface LeaderboardDayRanksTable {
  ldr_day: string;
  ldr_hi_tenths: number;
  ldr_user_id: number;
  ldr_rank: number;
}

/** A ranked player's key and place among the players of the same index. */
export interface RankedPlayersTable {
  rp_user_id: number;
  rp_hi_tenths: number;
  rp_rounds: number;
  /** `lower(user_name)` as the database lowers it, the third key of the order. */
  rp_name_key: string;
  rp_place: number;
}

/** Per index: how many players hold it (the first rank of an index sums those before it). */
export interface RankBucketsTable {
  rb_hi_tenths: number;
  rb_players: number;
}

/** The leaderboard answer's `data` text, rebuilt whenever its rows change. */
export interface LeaderboardPagesTable {
  lp_id: number;
  /** Local day whose starting ranks the movements of `lp_body` compare with. */
  lp_day: string;
  lp_body: string;
  /** The same rows with every movement "equal", for a day on which nobody's figures changed yet. */
  lp_body_steady: string;
  /** The whole answer of `lp_body`, compressed; absent on a page built before they were kept. */
  lp_answer_br: Buffer | null;
  lp_answer_gzip: Buffer | null;
  lp_built_at: number;
}

/** Players whose records the server replays at its next start (after a change of rules). */
export interface StandingsReplaysTable {
  sr_user_id: number;
}

/** SQLite's FTS5 table of ranked players' lowered names (`rowid` is the player's id). */
export interface RankedNamesTable {
  rn_key: string;
}

export interface RankingLockTable {
  rl_id: number;
}

export interface GolfTables {
  courses: CoursesTable;
  tees: TeesTable;
  round_types: RoundTypesTable;
  score_cards: ScoreCardsTable;
  player_standings: PlayerStandingsTable;
  leaderboard_snapshots: LeaderboardSnapshotsTable;
  leaderboard_snapshot_days: LeaderboardSnapshotDaysTable;
  leaderboard_day_buckets: LeaderboardDayBucketsTable;
  leaderboard_day_ranks: LeaderboardDayRanksTable;
  ranked_players: RankedPlayersTable;
  rank_buckets: RankBucketsTable;
  leaderboard_pages: LeaderboardPagesTable;
  ranking_lock: RankingLockTable;
  standings_replays: StandingsReplaysTable;
  ranked_names: RankedNamesTable;
}
