import { asObject, int, type Json, type JsonObject, list, type Real, real, text } from '../platform/json';
import { type Fields, type Readers, readFields, writeFields } from './fields';

const leaderboardReaders: Readers<Leaderboard> = {
  el_scores: int,
  el_hand_diff: real,
  user_id: int,
  user_name: text,
  user_email: text,
  user_image: text,
};

/** One result row of an event; the list's order is the ranking. */
export class Leaderboard {
  el_scores?: number;
  /** The differential of the round that counts. */
  el_hand_diff?: Real;
  user_id?: number;
  user_name?: string;
  user_email?: string;
  user_image?: string;

  constructor(fields: Fields<Leaderboard> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): Leaderboard {
    return new Leaderboard(readFields(asObject(json), leaderboardReaders));
  }

  toJson(): JsonObject {
    // The differential came later than this output's keys and is read only.
    return writeFields(this, ['el_scores', 'user_id', 'user_name', 'user_email', 'user_image']);
  }
}

const memberReaders: Readers<Member> = {
  mc_user_id: int,
  user_name: text,
  user_email: text,
  user_phone: text,
  is_paid: int,
  is_active: int,
};

/**
 * A player of an event, and a row of a community's member list. It reads the user id from "mc_user_id"
 * but writes it as "mec_user_id", the key the event-member output has always used.
 */
export class Member {
  mc_user_id?: number;
  user_name?: string;
  user_email?: string;
  user_phone?: string;
  is_paid?: number;
  is_active?: number;

  constructor(fields: Fields<Member> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): Member {
    return new Member(readFields(asObject(json), memberReaders));
  }

  toJson(): JsonObject {
    return {
      mec_user_id: this.mc_user_id ?? null,
      user_name: this.user_name ?? null,
      user_email: this.user_email ?? null,
      user_phone: this.user_phone ?? null,
      is_paid: this.is_paid ?? null,
      is_active: this.is_active ?? null,
    };
  }
}

/** One event with its players and leaderboard; absent lists stay apart from empty ones. */
export class DetailEvent {
  ec_id?: number;
  ec_is_paid?: number;
  ec_name?: string;
  mt_name?: string;
  /** The course it is played on; absent for none. */
  ec_cr_id?: number;
  cr_name?: string;
  ec_description?: string;
  ec_lat_lng?: string;
  is_joined?: number;
  ec_place_name?: string;
  ec_total_member?: number;
  ec_date?: string;
  member?: Member[];
  leaderboard?: Leaderboard[];

  constructor(fields: Fields<DetailEvent> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): DetailEvent {
    const o = asObject(json);
    return new DetailEvent({
      ec_id: int(o, 'ec_id'),
      ec_is_paid: int(o, 'ec_is_paid'),
      ec_name: text(o, 'ec_name'),
      mt_name: text(o, 'mt_name'),
      ec_cr_id: int(o, 'ec_cr_id'),
      cr_name: text(o, 'cr_name'),
      ec_description: text(o, 'ec_description'),
      ec_lat_lng: text(o, 'ec_lat_lng'),
      is_joined: int(o, 'is_joined'),
      ec_place_name: text(o, 'ec_place_name'),
      ec_total_member: int(o, 'ec_total_member'),
      ec_date: text(o, 'ec_date'),
      member: list(o, 'member', Member.fromJson),
      leaderboard: list(o, 'leaderboard', Leaderboard.fromJson),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      ec_id: this.ec_id ?? null,
      ec_name: this.ec_name ?? null,
      ec_description: this.ec_description ?? null,
      ec_lat_lng: this.ec_lat_lng ?? null,
      ec_place_name: this.ec_place_name ?? null,
      ec_total_member: this.ec_total_member ?? null,
      ec_date: this.ec_date ?? null,
    };
    if (this.member !== undefined) out.member = this.member.map((m) => m.toJson());
    if (this.leaderboard !== undefined) out.leaderboard = this.leaderboard.map((l) => l.toJson());
    return out;
  }
}
