/*
 * Pins the exact text that the model records encode to, both for parsed input and for instances
 * built with `new`. Each entry of `cases` is a named function; those that start from JSON go
 * through `read`, which decodes the text, builds the record and encodes what `toJson` returns. The
 * single test runs them all, gathers the results by name and compares the whole object with one
 * inline snapshot. Reordering, adding or renaming a written key in a field table therefore shows
 * up here as a changed string. The cases share only constant strings, so none depends on another
 * having run.
 */
import { describe, expect, it } from 'vitest';
import { asObject, decode, encode, type Json, type JsonObject, Real } from '../platform/json';
import { CommunityListModel, CommunityModel } from './community_model';
import * as detailCommunity from './detail_community_model';
import * as detailEvent from './detail_event_model';
import { DetailScoreCard } from './detail_score_card_model';
import * as leaderboardDetail from './leaderboard_detail_model';
import { LeaderBoardModel } from './leaderboard_model';
import { ProfileModel } from './profile_model';
import * as scoreCard from './score_card';
import * as scoreRef from './score_ref';
import { StatsModel } from './stats_model';

// The JSON every record writes, byte for byte, from answers as the server gives them (integers, reals
// with their point, nulls, missing keys, nested lists) and from records the app builds itself.
// The expected texts were written by the records before they were built from their field tables.

interface Written {
  /**
   * The least that `read` needs from a record: something that can hand back its JSON. TypeScript
   * matches it by shape, so classes from different model files fit without naming it. The result
   * is the wide `Json`, which is enough for `encode`; a `toJson` that returns a `JsonObject`, as
   * the ones made by `record` do, still fits, because a narrower result is allowed where a wider
   * one is expected. It is local to these tests and separate from the `Written` that the record
   * module exports.
   */
  toJson(): Json;
}

/**
 * Takes a class's `fromJson` first and the input text second. The function is passed without its
 * class, which works for classes made by `record` because their `fromJson` getter returns an arrow
 * function that already holds the class it was read from; a plain static method using `this` would
 * lose it. `asObject` narrows the decoded value to the `JsonObject` that the parameter asks for.
 * For example, {"sc_date":null} read through `StatsModel` encodes to an object with all five of
 * its keys present and null, not to the one key that came in.
 */
const read =
  (fromJson: (json: JsonObject) => Written) =>
  (text: string): string =>
    encode(fromJson(asObject(decode(text))).toJson());

/**
 * A round with every key of the score-card `Data` table present. The points in 12.0 and 85.0
 * matter: a plain JavaScript number would print them as 12 and 85, so the snapshot holds only
 * while that form survives reading and writing. `sc_user_id` 9 goes through the same `num` reader
 * as `sc_scores` 85.0 and still comes out as 9, so with `num` the form follows the input and not
 * the field. The keys already stand in table order, which is why this round comes out exactly as
 * it went in.
 */
const round =
  '{"sc_id":4,"sc_user_id":9,"sc_hand_diff":12.0,"sc_scores":85.0,"sc_created_at":"2022-09-05 23:30:00",' +
  '"sc_is_deleted":0,"cr_id":2,"cr_name":"Pondok Indah","rty_id":1,"rty_name":"18 Holes"}';
/**
 * The counterpart to `round`, with the forms swapped: the score is the whole number 44, while the
 * user, course, round type and deleted flag carry a point. Those fields are read with `num`, so
 * 9.0 is written as 9.0 and 44 as 44. `rty_name` comes first here but is written last, since the
 * table decides the order. `sc_created_at` and `cr_name` are missing and come out as null in their
 * own places, so the text has "sc_scores":44,"sc_created_at":null,"sc_is_deleted":1.0 in a row.
 */
const roundOfIntegers =
  '{"rty_name":"9 Holes","sc_id":5,"sc_user_id":9.0,"sc_hand_diff":-2.3,"sc_scores":44,"sc_is_deleted":1.0,"cr_id":2.0,"rty_id":3.0}';

/**
 * Pairs a snapshot key with the function that produces its text; no record is built until the test
 * calls it. Names must stay unique, because `Object.fromEntries` keeps just the last of two equal
 * ones. A case that covers several records joins their texts with one space. In the first case the
 * input starts with `cm_total_member` and carries an unknown `extra`; the output starts with
 * `cm_id` and has no `extra`. The last case skips `read` and encodes instances directly: `new
 * Real(4)` prints as 4.0, and a `Tees` built with `cr_id` 2 prints without it.
 */
const cases: [string, () => string][] = [
  [
    'CommunityModel',
    () =>
      read(CommunityModel.fromJson)(
        '{"cm_total_member":12,"cm_photo":"/files/3","cm_name":"Bogor","cm_id":5,"extra":1}',
      ),
  ],
  ['CommunityModel empty', () => read(CommunityModel.fromJson)('{"cm_name":null}')],
  [
    'CommunityListModel',
    () =>
      read(CommunityListModel.fromJson)(
        '{"is_active":1,"cm_id":5,"cm_name":"Bogor","cm_description":"d","cm_total_member":3,"cm_photo":"/files/1","cm_is_paid":0,"cm_is_private":1,"is_joined":1,"is_requested":0}',
      ),
  ],
  [
    'DetailCommunityModel',
    () =>
      read(detailCommunity.DetailCommunityModel.fromJson)(
        '{"join_requests":[{"user_id":8,"user_name":"Budi"}],"is_admin":1,"is_requested":0,"cm_id":5,"cm_name":"Bogor","is_joined":1,"cm_is_paid":1,"cm_description":"d","cm_photo":{"id":2.5,"at":[1,"x"]},"cm_total_member":2,"cm_is_private":0,' +
          '"admin":[{"user_phone":"08","ac_id":1,"ac_user_id":7,"user_name":"Ayu","user_email":"a@x.id"}],' +
          '"member":[{"mc_id":3,"mc_user_id":7,"user_name":"Ayu","user_email":null,"is_requested":0,"is_active":1}],' +
          '"events":[{"ec_id":9,"is_joined":1,"ec_description":"e","ec_date":"2024-03-05 13:00:00","ec_total_member":4,"ec_place_name":"Rainbow Hills"}]}',
      ),
  ],
  [
    'DetailCommunityModel without lists, photo a real',
    () => read(detailCommunity.DetailCommunityModel.fromJson)('{"cm_photo":3.0,"admin":null,"member":[]}'),
  ],
  [
    'community Event, Member, Admin, JoinRequest alone',
    () =>
      [
        read(detailCommunity.Event.fromJson)('{"ec_place_name":"p","is_joined":0,"ec_id":1}'),
        read(detailCommunity.Member.fromJson)('{"is_active":0,"mc_user_id":2}'),
        read(detailCommunity.Admin.fromJson)('{"user_name":"A","ac_id":1}'),
        read(detailCommunity.JoinRequest.fromJson)('{"user_name":"B"}'),
      ].join(' '),
  ],
  [
    'DetailEvent',
    () =>
      read(detailEvent.DetailEvent.fromJson)(
        '{"leaderboard":[{"el_hand_diff":1.5,"user_image":"/i","el_scores":80,"user_id":7,"user_name":"Ayu","user_email":"a@x.id"}],"ec_date":"2024-03-05 13:00:00","ec_id":9,"ec_is_paid":1,"ec_name":"Cup","mt_name":"Stroke","ec_cr_id":2,"cr_name":"Pondok Indah","ec_description":"e","ec_lat_lng":"-6.2,106.8","is_joined":1,"ec_place_name":"Rainbow Hills","ec_total_member":4,' +
          '"member":[{"is_active":1,"mc_user_id":7,"user_name":"Ayu","user_email":"a@x.id","user_phone":"08","is_paid":0}]}',
      ),
  ],
  ['DetailEvent empty', () => read(detailEvent.DetailEvent.fromJson)('{"member":null,"leaderboard":[]}')],
  [
    'event Member and Leaderboard alone',
    () =>
      [
        read(detailEvent.Member.fromJson)('{"user_name":"C"}'),
        read(detailEvent.Leaderboard.fromJson)('{"el_hand_diff":0.0}'),
      ].join(' '),
  ],
  [
    'DetailScoreCard',
    () =>
      read(DetailScoreCard.fromJson)(
        '{"user_latest_hi":8.0,"sc_id":4,"sc_is_deleted":0,"cr_id":2,"cr_name":"Pondok Indah","user_id":9,"user_name":"Ayu"}',
      ),
  ],
  ['DetailScoreCard empty', () => read(DetailScoreCard.fromJson)('{}')],
  [
    'LeaderboardDetail',
    () =>
      read(leaderboardDetail.LeaderboardDetail.fromJson)(
        '{"deleted":[{"total_deleted":1},{}],"users":[{"user_total_rounds":12,"gl_hand_index":12.4,"gl_latest_rank":3,"gl_rank_status":"up","user_id":9,"user_name":"Ayu","sc_total_score":1093}],' +
          `"scores":[{"sc_id":4,"sc_user_id":9,"sc_scores":85,"sc_hand_diff":2.1,"sc_created_at":"2022-09-05 23:30:00","sc_is_deleted":0,"cr_id":2,"cr_name":"Pondok Indah","rty_id":1,"rty_name":"18 Holes"},{"sc_scores":85.0}]}`,
      ),
  ],
  ['LeaderboardDetail empty', () => read(leaderboardDetail.LeaderboardDetail.fromJson)('{"users":[]}')],
  [
    'LeaderBoardModel',
    () =>
      [
        read(LeaderBoardModel.fromJson)(
          '{"user_total_rounds":3,"gl_hand_index":12,"gl_latest_rank":3.0,"gl_rank_status":"down","user_id":9,"user_name":"Ayu Lestari","sc_total_score":255}',
        ),
        read(LeaderBoardModel.fromJson)('{"gl_hand_index":0.0,"gl_latest_rank":1}'),
      ].join(' '),
  ],
  [
    'ProfileModel',
    () =>
      [
        read(ProfileModel.fromJson)(
          '{"user_latest_hi":12.5,"user_id":9,"user_ut_id":2,"user_name":"Ayu","user_email":"a@x.id","user_phone":"08","user_image":"/files/2","user_password":"p","user_activation_token":"t","user_total_rounds":3}',
        ),
        read(ProfileModel.fromJson)('{"user_latest_hi":0}'),
      ].join(' '),
  ],
  [
    'ScoreCard',
    () =>
      read(scoreCard.ScoreCard.fromJson)(
        `{"vexaResult":{"data":[${round},${roundOfIntegers}],"message":"ok","status":200}}`,
      ),
  ],
  [
    'ScoreCard without envelope, without data, with empty data',
    () =>
      [
        read(scoreCard.ScoreCard.fromJson)('{}'),
        read(scoreCard.ScoreCard.fromJson)('{"vexaResult":null}'),
        read(scoreCard.ScoreCard.fromJson)('{"vexaResult":{"status":200}}'),
        read(scoreCard.ScoreCard.fromJson)('{"vexaResult":{"data":[]}}'),
      ].join(' '),
  ],
  [
    'ScoreRef',
    () =>
      read(scoreRef.ScoreRef.fromJson)(
        '{"vexaResult":{"status":200,"message":"ok","data":{"courses":[{"cr_is_deleted":0,"cr_id":2,"cr_name":"Pondok Indah"}],"round_types":[{"rty_id":1,"rty_name":"18 Holes","rty_is_deleted":0}],"tees":[{"cr_id":2,"tee_id":3,"tee_name":"Blue","tee_is_deleted":0}]}}}',
      ),
  ],
  [
    'ScoreRef without envelope, data or lists',
    () =>
      [
        read(scoreRef.ScoreRef.fromJson)('{}'),
        read(scoreRef.ScoreRef.fromJson)('{"vexaResult":{"message":"m"}}'),
        read(scoreRef.ScoreRef.fromJson)('{"vexaResult":{"data":{"tees":[]}}}'),
      ].join(' '),
  ],
  [
    'StatsModel',
    () =>
      [
        read(StatsModel.fromJson)(
          '{"sc_created_at":1662420600,"sc_user_id":9,"sc_cr_id":2,"sc_date":"2022-09-05","sc_scores":85}',
        ),
        read(StatsModel.fromJson)('{"sc_date":null}'),
      ].join(' '),
  ],
  [
    'records the app builds',
    () =>
      [
        new ProfileModel({ user_name: 'Ayu', user_latest_hi: new Real(4) }),
        new ProfileModel(),
        new scoreRef.Courses({ cr_id: -1, cr_name: 'Select Courses', cr_is_deleted: 0 }),
        new scoreRef.Tees({ tee_id: -1, tee_name: 'Select Tees', tee_is_deleted: 0, cr_id: 2 }),
        new scoreRef.RoundTypes({ rty_id: -1, rty_name: 'Round Type', rty_is_deleted: 0 }),
        new scoreRef.Data({ tees: [new scoreRef.Tees({ tee_id: 1 })] }),
        new scoreRef.VexaResult({ data: new scoreRef.Data() }),
        new scoreRef.ScoreRef({ vexaResult: new scoreRef.VexaResult({ status: 200 }) }),
        new scoreCard.ScoreCard({
          vexaResult: new scoreCard.VexaResult({ data: [new scoreCard.Data({ sc_id: 1 })] }),
        }),
        new leaderboardDetail.LeaderboardDetail({
          deleted: [new leaderboardDetail.Deleted({ total_deleted: 2 })],
        }),
        new leaderboardDetail.Users({ gl_hand_index: new Real(1.5) }),
        new leaderboardDetail.Scores(),
        new LeaderBoardModel({ gl_latest_rank: 1, gl_hand_index: new Real(0), user_total_rounds: 0 }),
        new StatsModel({ sc_date: '2022-09-05', sc_scores: 80 }),
        new CommunityModel({ cm_id: 1 }),
        new CommunityListModel({ is_joined: 1 }),
        new detailCommunity.DetailCommunityModel({
          cm_photo: 'x',
          events: [new detailCommunity.Event({ ec_id: 2 })],
        }),
        new detailEvent.DetailEvent({ member: [new detailEvent.Member({ mc_user_id: 3 })], leaderboard: [] }),
        new DetailScoreCard({ user_latest_hi: new Real(2.25) }),
      ]
        .map((record) => encode(record.toJson()))
        .join(' '),
  ],
];

// Absence takes two forms in the expected text, and the field table picks which.
// `LeaderboardDetail` has plain list fields, so {"users":[]} gives an empty `users` and null for
// `scores` and `deleted`. `ScoreCard` marks its envelope, and the envelope its `data`, with
// `omitWhenAbsent`, so {} stays {} and an envelope holding just status 200 gains a null `message`
// but no `data`. An empty list is not absent: it is written as [] in both styles, which keeps "no
// list sent" and "nothing in the list" apart.
describe('records write JSON', () => {
  // Written text can differ from the input in more than key order. In the `DetailEvent` case a
  // member's `mc_user_id` 7 is written as `mec_user_id`, and the leaderboard row's `el_hand_diff`
  // 1.5 does not appear; a row holding nothing but `el_hand_diff` 0.0 therefore comes out as five
  // nulls. In `ScoreRef` the tee's `cr_id` 2 is read into the record but marked `write: false`, so
  // it is gone as well. Output is thus not a full copy of the input, and reading it back would
  // lose such values.
  it('byte for byte as they always have', () => {
    // Vitest prints object keys sorted, capitals before lowercase, so the entries below follow
    // that order and not the order of `cases`; "community Event, Member, Admin, JoinRequest alone"
    // lands after "StatsModel" for that reason. The indentation of the literal is stripped before
    // comparing, but inside each string every character counts, so 12 against 12.0 fails the test.
    // A new or renamed case needs its entry here too, since the whole object is compared at once.
    // Running Vitest in update mode rewrites this literal with whatever the records now produce,
    // so a changed string means a changed JSON form.
    expect(Object.fromEntries(cases.map(([name, write]) => [name, write()]))).toMatchInlineSnapshot(`
      {
        "CommunityListModel": "{"cm_id":5,"cm_name":"Bogor","cm_description":"d","cm_total_member":3,"cm_photo":"/files/1","cm_is_paid":0,"cm_is_private":1,"is_joined":1,"is_requested":0,"is_active":1}",
        "CommunityModel": "{"cm_id":5,"cm_name":"Bogor","cm_photo":"/files/3","cm_total_member":12}",
        "CommunityModel empty": "{"cm_id":null,"cm_name":null,"cm_photo":null,"cm_total_member":null}",
        "DetailCommunityModel": "{"cm_id":5,"cm_name":"Bogor","cm_description":"d","cm_photo":{"id":2.5,"at":[1,"x"]},"cm_total_member":2,"cm_is_private":0,"admin":[{"ac_id":1,"ac_user_id":7,"user_name":"Ayu","user_email":"a@x.id","user_phone":"08"}],"member":[{"mc_id":3,"mc_user_id":7,"user_name":"Ayu","user_email":null,"user_phone":null,"is_requested":0,"is_active":1}],"events":[{"ec_id":9,"ec_description":"e","ec_date":"2024-03-05 13:00:00","ec_total_member":4,"ec_place_name":"Rainbow Hills"}]}",
        "DetailCommunityModel without lists, photo a real": "{"cm_id":null,"cm_name":null,"cm_description":null,"cm_photo":3.0,"cm_total_member":null,"cm_is_private":null,"member":[]}",
        "DetailEvent": "{"ec_id":9,"ec_name":"Cup","ec_description":"e","ec_lat_lng":"-6.2,106.8","ec_place_name":"Rainbow Hills","ec_total_member":4,"ec_date":"2024-03-05 13:00:00","member":[{"mec_user_id":7,"user_name":"Ayu","user_email":"a@x.id","user_phone":"08","is_paid":0,"is_active":1}],"leaderboard":[{"el_scores":80,"user_id":7,"user_name":"Ayu","user_email":"a@x.id","user_image":"/i"}]}",
        "DetailEvent empty": "{"ec_id":null,"ec_name":null,"ec_description":null,"ec_lat_lng":null,"ec_place_name":null,"ec_total_member":null,"ec_date":null,"leaderboard":[]}",
        "DetailScoreCard": "{"sc_id":4,"sc_is_deleted":0,"cr_id":2,"cr_name":"Pondok Indah","user_id":9,"user_name":"Ayu","user_latest_hi":8.0}",
        "DetailScoreCard empty": "{"sc_id":null,"sc_is_deleted":null,"cr_id":null,"cr_name":null,"user_id":null,"user_name":null,"user_latest_hi":null}",
        "LeaderBoardModel": "{"gl_hand_index":12,"gl_latest_rank":3.0,"gl_rank_status":"down","user_id":9,"user_name":"Ayu Lestari","sc_total_score":255,"user_total_rounds":3} {"gl_hand_index":0.0,"gl_latest_rank":1,"gl_rank_status":null,"user_id":null,"user_name":null,"sc_total_score":null,"user_total_rounds":null}",
        "LeaderboardDetail": "{"users":[{"gl_hand_index":12.4,"gl_latest_rank":3,"gl_rank_status":"up","user_id":9,"user_name":"Ayu","sc_total_score":1093,"user_total_rounds":12}],"scores":[{"sc_id":4,"sc_user_id":9,"sc_scores":85,"sc_hand_diff":2.1,"sc_created_at":"2022-09-05 23:30:00","sc_is_deleted":0,"cr_id":2,"cr_name":"Pondok Indah","rty_id":1,"rty_name":"18 Holes"},{"sc_id":null,"sc_user_id":null,"sc_scores":85.0,"sc_hand_diff":null,"sc_created_at":null,"sc_is_deleted":null,"cr_id":null,"cr_name":null,"rty_id":null,"rty_name":null}],"deleted":[{"total_deleted":1},{"total_deleted":null}]}",
        "LeaderboardDetail empty": "{"users":[],"scores":null,"deleted":null}",
        "ProfileModel": "{"user_id":9,"user_ut_id":2,"user_name":"Ayu","user_email":"a@x.id","user_phone":"08","user_image":"/files/2","user_password":"p","user_activation_token":"t","user_total_rounds":3,"user_latest_hi":12.5} {"user_id":null,"user_ut_id":null,"user_name":null,"user_email":null,"user_phone":null,"user_image":null,"user_password":null,"user_activation_token":null,"user_total_rounds":null,"user_latest_hi":0}",
        "ScoreCard": "{"vexaResult":{"status":200,"message":"ok","data":[{"sc_id":4,"sc_user_id":9,"sc_hand_diff":12.0,"sc_scores":85.0,"sc_created_at":"2022-09-05 23:30:00","sc_is_deleted":0,"cr_id":2,"cr_name":"Pondok Indah","rty_id":1,"rty_name":"18 Holes"},{"sc_id":5,"sc_user_id":9.0,"sc_hand_diff":-2.3,"sc_scores":44,"sc_created_at":null,"sc_is_deleted":1.0,"cr_id":2.0,"cr_name":null,"rty_id":3.0,"rty_name":"9 Holes"}]}}",
        "ScoreCard without envelope, without data, with empty data": "{} {} {"vexaResult":{"status":200,"message":null}} {"vexaResult":{"status":null,"message":null,"data":[]}}",
        "ScoreRef": "{"vexaResult":{"status":200,"message":"ok","data":{"round_types":[{"rty_id":1,"rty_name":"18 Holes","rty_is_deleted":0}],"tees":[{"tee_id":3,"tee_name":"Blue","tee_is_deleted":0}],"courses":[{"cr_id":2,"cr_name":"Pondok Indah","cr_is_deleted":0}]}}}",
        "ScoreRef without envelope, data or lists": "{} {"vexaResult":{"status":null,"message":"m"}} {"vexaResult":{"status":null,"message":null,"data":{"tees":[]}}}",
        "StatsModel": "{"sc_user_id":9,"sc_cr_id":2,"sc_date":"2022-09-05","sc_scores":85,"sc_created_at":1662420600} {"sc_user_id":null,"sc_cr_id":null,"sc_date":null,"sc_scores":null,"sc_created_at":null}",
        "community Event, Member, Admin, JoinRequest alone": "{"ec_id":1,"ec_description":null,"ec_date":null,"ec_total_member":null,"ec_place_name":"p"} {"mc_id":null,"mc_user_id":2,"user_name":null,"user_email":null,"user_phone":null,"is_requested":null,"is_active":0} {"ac_id":1,"ac_user_id":null,"user_name":"A","user_email":null,"user_phone":null} {"user_id":null,"user_name":"B"}",
        "event Member and Leaderboard alone": "{"mec_user_id":null,"user_name":"C","user_email":null,"user_phone":null,"is_paid":null,"is_active":null} {"el_scores":null,"user_id":null,"user_name":null,"user_email":null,"user_image":null}",
        "records the app builds": "{"user_id":null,"user_ut_id":null,"user_name":"Ayu","user_email":null,"user_phone":null,"user_image":null,"user_password":null,"user_activation_token":null,"user_total_rounds":null,"user_latest_hi":4.0} {"user_id":null,"user_ut_id":null,"user_name":null,"user_email":null,"user_phone":null,"user_image":null,"user_password":null,"user_activation_token":null,"user_total_rounds":null,"user_latest_hi":null} {"cr_id":-1,"cr_name":"Select Courses","cr_is_deleted":0} {"tee_id":-1,"tee_name":"Select Tees","tee_is_deleted":0} {"rty_id":-1,"rty_name":"Round Type","rty_is_deleted":0} {"tees":[{"tee_id":1,"tee_name":null,"tee_is_deleted":null}]} {"status":null,"message":null,"data":{}} {"vexaResult":{"status":200,"message":null}} {"vexaResult":{"status":null,"message":null,"data":[{"sc_id":1,"sc_user_id":null,"sc_hand_diff":null,"sc_scores":null,"sc_created_at":null,"sc_is_deleted":null,"cr_id":null,"cr_name":null,"rty_id":null,"rty_name":null}]}} {"users":null,"scores":null,"deleted":[{"total_deleted":2}]} {"gl_hand_index":1.5,"gl_latest_rank":null,"gl_rank_status":null,"user_id":null,"user_name":null,"sc_total_score":null,"user_total_rounds":null} {"sc_id":null,"sc_user_id":null,"sc_scores":null,"sc_hand_diff":null,"sc_created_at":null,"sc_is_deleted":null,"cr_id":null,"cr_name":null,"rty_id":null,"rty_name":null} {"gl_hand_index":0.0,"gl_latest_rank":1,"gl_rank_status":null,"user_id":null,"user_name":null,"sc_total_score":null,"user_total_rounds":0} {"sc_user_id":null,"sc_cr_id":null,"sc_date":"2022-09-05","sc_scores":80,"sc_created_at":null} {"cm_id":1,"cm_name":null,"cm_photo":null,"cm_total_member":null} {"cm_id":null,"cm_name":null,"cm_description":null,"cm_total_member":null,"cm_photo":null,"cm_is_paid":null,"cm_is_private":null,"is_joined":1,"is_requested":null,"is_active":null} {"cm_id":null,"cm_name":null,"cm_description":null,"cm_photo":"x","cm_total_member":null,"cm_is_private":null,"events":[{"ec_id":2,"ec_description":null,"ec_date":null,"ec_total_member":null,"ec_place_name":null}]} {"ec_id":null,"ec_name":null,"ec_description":null,"ec_lat_lng":null,"ec_place_name":null,"ec_total_member":null,"ec_date":null,"member":[{"mec_user_id":3,"user_name":null,"user_email":null,"user_phone":null,"is_paid":null,"is_active":null}],"leaderboard":[]} {"sc_id":null,"sc_is_deleted":null,"cr_id":null,"cr_name":null,"user_id":null,"user_name":null,"user_latest_hi":2.25}",
      }
    `);
  });
});
