import { asObject, int, type JsonObject, list, num, type Real, real, text } from '../platform/json';
import type { Fields } from './fields';

/** The player's ranking entry. */
export class Users {
  gl_hand_index?: Real;
  gl_latest_rank?: number;
  gl_rank_status?: string;
  user_id?: number;
  user_name?: string;

  constructor(fields: Fields<Users> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): Users {
    return new Users({
      gl_hand_index: real(o, 'gl_hand_index'),
      gl_latest_rank: int(o, 'gl_latest_rank'),
      gl_rank_status: text(o, 'gl_rank_status'),
      user_id: int(o, 'user_id'),
      user_name: text(o, 'user_name'),
    });
  }

  toJson(): JsonObject {
    return {
      gl_hand_index: this.gl_hand_index ?? null,
      gl_latest_rank: this.gl_latest_rank ?? null,
      gl_rank_status: this.gl_rank_status ?? null,
      user_id: this.user_id ?? null,
      user_name: this.user_name ?? null,
    };
  }
}

/** One score card of the player, deleted ones included. */
export class Scores {
  sc_id?: number;
  sc_user_id?: number;
  sc_scores?: number | Real;
  sc_hand_diff?: Real;
  sc_created_at?: string;
  sc_is_deleted?: number;
  cr_id?: number;
  cr_name?: string;
  rty_id?: number;
  rty_name?: string;

  constructor(fields: Fields<Scores> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): Scores {
    return new Scores({
      sc_id: int(o, 'sc_id'),
      sc_user_id: int(o, 'sc_user_id'),
      sc_scores: num(o, 'sc_scores'),
      sc_hand_diff: real(o, 'sc_hand_diff'),
      sc_created_at: text(o, 'sc_created_at'),
      sc_is_deleted: int(o, 'sc_is_deleted'),
      cr_id: int(o, 'cr_id'),
      cr_name: text(o, 'cr_name'),
      rty_id: int(o, 'rty_id'),
      rty_name: text(o, 'rty_name'),
    });
  }

  toJson(): JsonObject {
    return {
      sc_id: this.sc_id ?? null,
      sc_user_id: this.sc_user_id ?? null,
      sc_scores: this.sc_scores ?? null,
      sc_hand_diff: this.sc_hand_diff ?? null,
      sc_created_at: this.sc_created_at ?? null,
      sc_is_deleted: this.sc_is_deleted ?? null,
      cr_id: this.cr_id ?? null,
      cr_name: this.cr_name ?? null,
      rty_id: this.rty_id ?? null,
      rty_name: this.rty_name ?? null,
    };
  }
}

/** The server's count of the player's deleted entries; read, never shown. */
export class Deleted {
  total_deleted?: number;

  constructor(fields: Fields<Deleted> = {}) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return { total_deleted: this.total_deleted ?? null };
  }
}

/** One player's detail; a missing list stays absent, apart from an empty one. */
export class LeaderboardDetail {
  users?: Users[];
  scores?: Scores[];
  deleted?: Deleted[];

  constructor(fields: Fields<LeaderboardDetail> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): LeaderboardDetail {
    return new LeaderboardDetail({
      users: list(o, 'users', (item) => Users.fromJson(asObject(item))),
      scores: list(o, 'scores', (item) => Scores.fromJson(asObject(item))),
      deleted: list(
        o,
        'deleted',
        (item) => new Deleted({ total_deleted: int(asObject(item), 'total_deleted') }),
      ),
    });
  }

  toJson(): JsonObject {
    return {
      users: this.users?.map((u) => u.toJson()) ?? null,
      scores: this.scores?.map((s) => s.toJson()) ?? null,
      deleted: this.deleted?.map((d) => d.toJson()) ?? null,
    };
  }
}
