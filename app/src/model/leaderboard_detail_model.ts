import { asObject, int, type JsonObject, list, num, type Real, real, text } from '../platform/json';
import { type Fields, type Readers, readFields, writeFields } from './fields';

const usersReaders: Readers<Users> = {
  gl_hand_index: real,
  gl_latest_rank: int,
  gl_rank_status: text,
  user_id: int,
  user_name: text,
  sc_total_score: int,
  user_total_rounds: int,
};

/** The player's ranking entry. */
export class Users {
  gl_hand_index?: Real;
  gl_latest_rank?: number;
  gl_rank_status?: string;
  user_id?: number;
  user_name?: string;
  sc_total_score?: number;
  user_total_rounds?: number;

  constructor(fields: Fields<Users> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(o: JsonObject): Users {
    return new Users(readFields(o, usersReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(usersReaders));
  }
}

const scoresReaders: Readers<Scores> = {
  sc_id: int,
  sc_user_id: int,
  sc_scores: num,
  sc_hand_diff: real,
  sc_created_at: text,
  sc_is_deleted: int,
  cr_id: int,
  cr_name: text,
  rty_id: int,
  rty_name: text,
};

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
    return new Scores(readFields(o, scoresReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(scoresReaders));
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
