/*
 * Checks that the score-card, player and reference records survive the trip from JSON text to
 * model objects and back. Input is mostly literal text, because 85 and 85.0 differ in JSON text
 * but would be the same JavaScript number literal. The text goes through `decode` and `asObject`
 * into a model's `fromJson`, and the result is judged by its fields or by the text that `encode`
 * makes of `toJson()`. The failing cases run the same path and expect a `JsonReadError`, so one
 * bad value rejects the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { asObject, decode, encode, JsonReadError } from '../platform/json';
import { show, textForm } from '../platform/text';
import { DetailScoreCard } from './detail_score_card_model';
import * as scoreCard from './score_card';
import * as scoreRef from './score_ref';

const readCard = (text: string) => scoreCard.ScoreCard.fromJson(asObject(decode(text)));
const readRef = (text: string) => scoreRef.ScoreRef.fromJson(asObject(decode(text)));
const readPlayer = (text: string) => DetailScoreCard.fromJson(asObject(decode(text)));

/**
 * Written without spaces and with the keys in reader-table order, because it is compared character
 * for character with the encoded output. 12.25 carries a point and 85 does not, so both number
 * forms make the trip.
 */
const fullRound =
  '{"sc_id":4,"sc_user_id":9,"sc_hand_diff":12.25,"sc_scores":85,"sc_created_at":"2022-09-05 23:30:00",' +
  '"sc_is_deleted":0,"cr_id":2,"cr_name":"Pondok Indah","rty_id":1,"rty_name":"18 Holes"}';

describe('score_card records', () => {
  it('read a full round and write it back key for key, in table order', () => {
    const model = readCard(`{"vexaResult":{"status":200,"message":"ok","data":[${fullRound}]}}`);
    const round = model.vexaResult?.data?.[0];
    expect(round?.cr_name).toBe('Pondok Indah');
    expect(encode(round?.toJson())).toBe(fullRound);
    expect(encode(model.toJson())).toBe(`{"vexaResult":{"status":200,"message":"ok","data":[${fullRound}]}}`);
  });

  // The last two columns are whether `vexaResult` exists and the length of `data`.
  // `{"status":200}` leaves `data` undefined and so has no length, while `[]` gives 0; a reader
  // that defaulted `data` to `[]` would make those two rows equal.
  it.each([
    ['no envelope', '{}', undefined, undefined],
    ['a null envelope', '{"vexaResult":null}', undefined, undefined],
    ['an envelope without data', '{"vexaResult":{"status":200}}', 'envelope', undefined],
    ['an empty data array', '{"vexaResult":{"status":200,"data":[]}}', 'envelope', 0],
  ])('tell apart %s', (_, body, envelope, count) => {
    const model = readCard(body);
    expect(model.vexaResult === undefined ? undefined : 'envelope').toBe(envelope);
    expect(model.vexaResult?.data?.length).toBe(count);
  });

  // `sc_scores` and `cr_id` are read with `num`, which takes a number with or without a point, and
  // `sc_hand_diff` with `real`, which needs the point.
  it.each([
    ['{"sc_scores":85}', 'sc_scores', '85'],
    ['{"sc_scores":85.0}', 'sc_scores', '85.0'],
    ['{"sc_hand_diff":12.0}', 'sc_hand_diff', '12.0'],
    ['{"sc_hand_diff":-2.3}', 'sc_hand_diff', '-2.3'],
    ['{"cr_id":2.0}', 'cr_id', '2.0'],
  ] as const)('print %s as it arrived', (text, key, printed) => {
    const round = scoreCard.Data.fromJson(asObject(decode(text)));
    expect(textForm(round[key])).toBe(printed);
    // A partial match, since the absent fields are written around this one as null.
    expect(encode(round.toJson())).toContain(`"${key}":${printed}`);
  });

  it('leave missing and null keys absent, printed as "null" and written as null', () => {
    const round = scoreCard.Data.fromJson(asObject(decode('{"sc_id":1,"cr_name":null}')));
    expect(round.cr_name).toBeUndefined();
    expect(show(round.sc_scores)).toBe('null');
    // Filtering out the nulls drops the nine other keys of the table and leaves `sc_id`.
    expect(Object.entries(round.toJson()).filter(([, v]) => v !== null)).toEqual([['sc_id', 1]]);
    // An empty envelope still writes `status` and `message`, but leaves `data` out.
    expect(encode(new scoreCard.VexaResult().toJson())).toBe('{"status":null,"message":null}');
    expect(encode(new scoreCard.ScoreCard().toJson())).toBe('{}');
  });

  // Each body holds one wrong value at a different depth. `sc_id` and `status` are read with
  // `int`, which refuses 4.0 and 200.0. The throw leaves `readCard` itself, so no half-filled
  // model comes back.
  it.each([
    ['a real id', '{"vexaResult":{"data":[{"sc_id":4.0}]}}'],
    ['a text score', '{"vexaResult":{"data":[{"sc_scores":"85"}]}}'],
    ['a whole differential without a point', '{"vexaResult":{"data":[{"sc_hand_diff":12}]}}'],
    ['a numeric course name', '{"vexaResult":{"data":[{"cr_name":5}]}}'],
    ['an element that is not an object', '{"vexaResult":{"data":[7]}}'],
    ['data that is an object', '{"vexaResult":{"data":{}}}'],
    ['a real status', '{"vexaResult":{"status":200.0}}'],
    ['an envelope that is a list', '{"vexaResult":[]}'],
  ])('fail as a whole on %s', (_, body) => {
    expect(() => readCard(body)).toThrow(JsonReadError);
  });
});

describe('DetailScoreCard', () => {
  const full =
    '{"sc_id":3,"sc_is_deleted":0,"cr_id":2,"cr_name":"Pondok Indah","user_id":9,"user_name":"Ayu","user_latest_hi":14.2}';

  it('reads and writes every key in order', () => {
    const player = readPlayer(full);
    expect(show(player.user_latest_hi)).toBe('14.2');
    expect(encode(player.toJson())).toBe(full);
  });

  // Stricter than the score card about the same key: `sc_is_deleted` as 0.0 fails here, while the
  // card reads it with `num` and accepts it.
  it.each([['{"sc_is_deleted":0.0}'], ['{"user_id":"9"}'], ['{"user_latest_hi":14}'], ['{"cr_id":2.5}']])(
    'fails on %s',
    (body) => {
      expect(() => readPlayer(body)).toThrow(JsonReadError);
    },
  );
});

describe('score_ref records', () => {
  it('read a data object holding only tees, leaving the other lists absent', () => {
    const ref = readRef('{"vexaResult":{"status":200,"data":{"tees":[{"tee_id":1,"tee_name":"Blue"}]}}}');
    const data = ref.vexaResult?.data;
    expect(data?.tees?.map((t) => [t.tee_id, t.tee_name, t.tee_is_deleted])).toEqual([
      [1, 'Blue', undefined],
    ]);
    expect(data?.round_types).toBeUndefined();
    expect(data?.courses).toBeUndefined();
    // Three kinds of absence meet here: the missing `message` and `tee_is_deleted` become null,
    // but the two missing lists get no key.
    expect(encode(ref.toJson())).toBe(
      '{"vexaResult":{"status":200,"message":null,"data":{"tees":[{"tee_id":1,"tee_name":"Blue","tee_is_deleted":null}]}}}',
    );
  });

  // The input names `courses` first and `round_types` last; the output order comes from
  // `Data.toJson`, not from the input.
  it('write the three lists in their order, empty ones kept apart from absent ones', () => {
    const ref = readRef(
      '{"vexaResult":{"data":{"courses":[{"cr_id":2,"cr_name":"A","cr_is_deleted":0}],"tees":[],' +
        '"round_types":[{"rty_id":1,"rty_name":"18 Holes","rty_is_deleted":0}]}}}',
    );
    expect(encode(ref.vexaResult?.data?.toJson())).toBe(
      '{"round_types":[{"rty_id":1,"rty_name":"18 Holes","rty_is_deleted":0}],"tees":[],' +
        '"courses":[{"cr_id":2,"cr_name":"A","cr_is_deleted":0}]}',
    );
  });

  // `cr_id` is a field of `Tees` too, but is left out of the written keys.
  it('write an empty name as null under all three keys', () => {
    expect(encode(new scoreRef.Tees({ tee_id: 3 }).toJson())).toBe(
      '{"tee_id":3,"tee_name":null,"tee_is_deleted":null}',
    );
    expect(Object.keys(new scoreRef.Courses().toJson())).toEqual(['cr_id', 'cr_name', 'cr_is_deleted']);
    expect(Object.keys(new scoreRef.RoundTypes().toJson())).toEqual(['rty_id', 'rty_name', 'rty_is_deleted']);
  });

  it.each([
    ['data that is a list', '{"vexaResult":{"data":[]}}'],
    ['a real tee id', '{"vexaResult":{"data":{"tees":[{"tee_id":1.0}]}}}'],
    ['a course that is text', '{"vexaResult":{"data":{"courses":["A"]}}}'],
    ['a numeric round type name', '{"vexaResult":{"data":{"round_types":[{"rty_name":1}]}}}'],
  ])('fail as a whole on %s', (_, body) => {
    expect(() => readRef(body)).toThrow(JsonReadError);
  });

  // Both modules export a `VexaResult` and a `Data`, and the shape of `data` differs: `[]` suits
  // the score card and `{}` the reference answer.
  it('keep the two envelope and data classes apart by module', () => {
    expect(scoreCard.VexaResult).not.toBe(scoreRef.VexaResult);
    expect(scoreCard.Data).not.toBe(scoreRef.Data);
    expect(readCard('{"vexaResult":{"data":[]}}').vexaResult).toBeInstanceOf(scoreCard.VexaResult);
    expect(readRef('{"vexaResult":{"data":{}}}').vexaResult?.data).toBeInstanceOf(scoreRef.Data);
  });
});
