import type { Generated } from 'kysely';

/** Times are epoch milliseconds. */
export interface UsersTable {
  user_id: Generated<number>;
  user_ut_id: Generated<number>;
  user_name: string;
  /** As the user typed it (trimmed). */
  user_email: string;
  /** Lower-cased e-mail: the unique key that makes addresses case-insensitive. */
  user_email_key: string;
  user_phone: string | null;
  user_password_hash: string;
  user_image_id: number | null;
  /** Kept up to date by the score-card writes (see `setRoundSummary`). */
  user_total_rounds: Generated<number>;
  /** Sum of the live rounds' totals, kept with the count (the standings' `ps_total_score`). */
  user_total_score: Generated<number>;
  /** Latest handicap index in tenths, or null before the first index. */
  user_latest_hi_tenths: number | null;
  user_created_at: number;
}

export interface SessionsTable {
  session_id: Generated<number>;
  session_user_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  session_token_hash: string;
  session_created_at: number;
  session_expires_at: number;
}

/** A device that signed in to the account: it holds the token whose hash is kept. */
export interface SignInDevicesTable {
  device_id: Generated<number>;
  device_user_id: number;
  device_token_hash: string;
  device_created_at: number;
  device_expires_at: number;
}

export interface FilesTable {
  file_id: Generated<number>;
  file_owner_id: number | null;
  file_mime: string;
  file_size: number;
  file_bytes: Buffer;
  file_created_at: number;
  /** 128 random bits as hex: the picture's address. */
  file_key: string;
  /** 1 on pictures stored before keys, which still answer at their numbered address too. */
  file_numbered: Generated<number>;
}

export interface ResetCodesTable {
  rc_id: Generated<number>;
  rc_user_id: number;
  rc_code_hash: string;
  rc_created_at: number;
  rc_expires_at: number;
  rc_used_at: number | null;
}

export interface RateLimitsTable {
  rl_key: string;
  rl_count: number;
  rl_window_start: number;
  /** The latest hit; null on rows counted before it was kept. */
  rl_last_at: number | null;
}

/** The answer given to a creating request that carried an Idempotency-Key. */
export interface IdempotentAnswersTable {
  ia_user_id: number;
  ia_key: string;
  /** Method and path the key was first used with. */
  ia_route: string;
  /** Null while that first request is still being answered. */
  ia_http_status: number | null;
  ia_content_type: string | null;
  ia_body: string | null;
  ia_created_at: number;
  /** What the request asked (route and body), so a repeat asking something else is refused. */
  ia_request_hash: string | null;
  /** Which request holds the key while it is answered; its renewals and its answer name it. */
  ia_claim: string | null;
  /** Until when that request's claim holds unless renewed; null on rows of older builds. */
  ia_lease_until: number | null;
}

export interface AccountTables {
  users: UsersTable;
  sessions: SessionsTable;
  sign_in_devices: SignInDevicesTable;
  files: FilesTable;
  reset_codes: ResetCodesTable;
  rate_limits: RateLimitsTable;
  idempotent_answers: IdempotentAnswersTable;
}
