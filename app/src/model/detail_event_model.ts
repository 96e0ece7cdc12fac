import { int, real, text } from '../platform/json';
import { listOf, record } from './record';

/** One result row of an event; the list's order is the ranking. */
export class Leaderboard extends record({
  el_scores: int,
  /** The differential of the round that counts; it came later than this output's keys and is read only. */
  el_hand_diff: { read: real, write: false },
  user_id: int,
  user_name: text,
  user_email: text,
  user_image: text,
}) {}

/**
 * A player of an event, and a row of a community's member list. It reads the user id from "mc_user_id"
 * but writes it as "mec_user_id", the key the event-member output has always used.
 */
export class Member extends record({
  mc_user_id: { read: int, write: 'mec_user_id' },
  user_name: text,
  user_email: text,
  user_phone: text,
  is_paid: int,
  is_active: int,
}) {}

/** One event with its players and leaderboard; absent lists stay apart from empty ones. */
export class DetailEvent extends record({
  ec_id: int,
  ec_is_paid: { read: int, write: false },
  ec_name: text,
  mt_name: { read: text, write: false },
  /** The course it is played on; absent for none. */
  ec_cr_id: { read: int, write: false },
  cr_name: { read: text, write: false },
  ec_description: text,
  ec_lat_lng: text,
  is_joined: { read: int, write: false },
  ec_place_name: text,
  ec_total_member: int,
  ec_date: text,
  member: { read: listOf(Member), omitWhenAbsent: true },
  leaderboard: { read: listOf(Leaderboard), omitWhenAbsent: true },
}) {}
