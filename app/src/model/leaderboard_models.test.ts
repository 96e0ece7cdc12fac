/*
 * Tests the leaderboard row, the player detail and the stats record, mainly on which number forms
 * they accept. JSON text, written out or built by helpers with single keys overridden, passes
 * through the local read function to a class's fromJson. Since 12 and 12.0 are told apart, reals
 * are compared by their text form.
 */
import { describe, expect, it } from 'vitest';
import { asObject, decode, JsonReadError } from '../platform/json';
import { textForm } from '../platform/text';
import { boardRow, detailOf, detailRound } from '../test/leaderboard_rows';
import { LeaderboardDetail } from './leaderboard_detail_model';
import { LeaderBoardModel } from './leaderboard_model';
import { StatsModel } from './stats_model';

/**
 * These fromJson methods take an object, so the text is decoded and checked by asObject first.
 */
const read = <T>(from: (o: ReturnType<typeof asObject>) => T, text: string) => from(asObject(decode(text)));

describe('LeaderBoardModel', () => {
  it('keeps every figure as it arrived and leaves missing or null keys absent', () => {
    // Overrides are JSON source, so 'null' gives a JSON null and not a four-letter name. A string
    // value needs its own quotes inside, as in '"3"'.
    const row = read(LeaderBoardModel.fromJson, boardRow({ gl_hand_index: '12.0', user_name: 'null' }));
    expect(textForm(row.gl_hand_index)).toBe('12.0');
    expect(row.gl_latest_rank).toBe(3);
    expect(row.gl_rank_status).toBe('down');
    expect(row.user_name).toBeUndefined();
    expect([row.sc_total_score, row.user_total_rounds]).toEqual([255, 3]);
    // toEqual ignores members that are undefined, so this holds whether the keys are missing from
    // the record or set to undefined.
    expect(read(LeaderBoardModel.fromJson, '{}')).toEqual(new LeaderBoardModel());
  });

  it.each([
    ['a rank written as text', { gl_latest_rank: '"3"' }],
    ['a total that is a real', { sc_total_score: '255.0' }],
    ['a user id that is a real', { user_id: '9.0' }],
    ['a status that is a number', { gl_rank_status: '1' }],
  ])('refuses %s', (_, overrides) => {
    expect(() => read(LeaderBoardModel.fromJson, boardRow(overrides))).toThrow(JsonReadError);
  });
});

describe('LeaderboardDetail', () => {
  it('reads users, scores and deleted totals in order', () => {
    // The second round is a deleted one with a differential of 0.0, to show that it stays in the
    // list and that zero keeps its point.
    const detail = read(
      LeaderboardDetail.fromJson,
      detailOf('Ayu', [detailRound(), detailRound({ sc_id: '5', sc_hand_diff: '0.0', sc_is_deleted: '1' })]),
    );
    expect(detail.users?.map((u) => [u.user_name, textForm(u.gl_hand_index), u.gl_latest_rank])).toEqual([
      ['Ayu', '12.4', 3],
    ]);
    expect(detail.scores?.map((s) => [s.sc_id, textForm(s.sc_hand_diff), s.sc_is_deleted])).toEqual([
      [4, '2.1', 0],
      [5, '0.0', 1],
    ]);
    expect(detail.deleted?.map((d) => d.total_deleted)).toEqual([1]);
  });

  it('tells a missing list from an empty one', () => {
    const detail = read(LeaderboardDetail.fromJson, '{"scores":[]}');
    expect(detail.users).toBeUndefined();
    expect(detail.scores).toEqual([]);
  });

  // Each case puts one bad value inside a list, and the whole detail must fail, not just that row.
  it.each([
    ['a handicap index without a point', '{"users":[{"gl_hand_index":12}]}'],
    ['a differential without a point', `{"scores":[${detailRound({ sc_hand_diff: '2' })}]}`],
    ['a rank that is a real', '{"users":[{"gl_latest_rank":3.0}]}'],
    ['a deleted total that is text', '{"deleted":[{"total_deleted":"1"}]}'],
    ['a round that is no object', '{"scores":[1]}'],
  ])('refuses %s', (_, text) => {
    expect(() => read(LeaderboardDetail.fromJson, text)).toThrow(JsonReadError);
  });
});

describe('StatsModel', () => {
  it('reads the five keys and writes them back in order, absent ones as null', () => {
    const text =
      '{"sc_user_id":9,"sc_cr_id":7,"sc_date":"2024-03-05","sc_scores":88,"sc_created_at":1709600000}';
    const record = read(StatsModel.fromJson, text);
    expect(JSON.stringify(record.toJson())).toBe(text);
    expect(JSON.stringify(read(StatsModel.fromJson, '{"sc_scores":88}').toJson())).toBe(
      '{"sc_user_id":null,"sc_cr_id":null,"sc_date":null,"sc_scores":88,"sc_created_at":null}',
    );
  });

  // 88.0 is refused though it equals 88, and the quoted timestamp is not parsed: the JSON type
  // must match as written.
  it.each([['{"sc_scores":88.0}'], ['{"sc_date":20240305}'], ['{"sc_created_at":"1709600000"}']])(
    'refuses %s',
    (text) => {
      expect(() => read(StatsModel.fromJson, text)).toThrow(JsonReadError);
    },
  );
});
