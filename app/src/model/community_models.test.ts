/*
 * Tests the community and event models as readers and writers of the server's JSON. A table of
 * round trips decodes an answer, reads it into a model and compares the encoded result with the
 * expected text. Further tables cover input that must be refused and photos of any JSON type. The
 * remaining tests check absent values, which the models keep apart from empty ones.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode, type Json, JsonReadError } from '../platform/json';
import { show } from '../platform/text';
import { CommunityListModel } from './community_model';
import * as detailCommunity from './detail_community_model';
import * as detailEvent from './detail_event_model';

/**
 * The one method the round trips need, so that different model classes fit in one table. Inside
 * this module the name hides TypeScript's built-in Record type.
 */
interface Record {
  toJson(): Json;
}
/**
 * The table holds each fromJson as a bare function and calls it without its class, so fromJson
 * must work without a this value.
 */
type Reader = (json: Json) => Record;

// Each case: a reader, the answer as the server writes it, and what toJson gives back.
const roundTrips: [string, Reader, string, string][] = [
  [
    'a list community',
    CommunityListModel.fromJson,
    '{"cm_id":5,"cm_name":"Bogor","cm_description":"d","cm_total_member":3,"cm_photo":"/files/1","cm_is_paid":0,"cm_is_private":1,"is_joined":1,"is_requested":0,"is_active":1}',
    '{"cm_id":5,"cm_name":"Bogor","cm_description":"d","cm_total_member":3,"cm_photo":"/files/1","cm_is_paid":0,"cm_is_private":1,"is_joined":1,"is_requested":0,"is_active":1}',
  ],
  [
    'a community detail, without is_joined and cm_is_paid on the way out',
    detailCommunity.DetailCommunityModel.fromJson,
    '{"cm_id":5,"cm_name":"Bogor","is_joined":1,"cm_is_paid":1,"cm_description":"d","cm_photo":"/files/1","cm_total_member":2,"cm_is_private":0,' +
      '"admin":[{"ac_id":1,"ac_user_id":7,"user_name":"Ayu","user_email":"a@x.id","user_phone":"08"}],' +
      '"member":[{"mc_id":3,"mc_user_id":7,"user_name":"Ayu","user_email":null,"user_phone":null,"is_requested":0,"is_active":1}],' +
      '"events":[{"ec_id":9,"is_joined":1,"ec_description":"e","ec_date":"2024-03-05 13:00:00","ec_total_member":4,"ec_place_name":"Rainbow Hills"}]}',
    '{"cm_id":5,"cm_name":"Bogor","cm_description":"d","cm_photo":"/files/1","cm_total_member":2,"cm_is_private":0,' +
      '"admin":[{"ac_id":1,"ac_user_id":7,"user_name":"Ayu","user_email":"a@x.id","user_phone":"08"}],' +
      '"member":[{"mc_id":3,"mc_user_id":7,"user_name":"Ayu","user_email":null,"user_phone":null,"is_requested":0,"is_active":1}],' +
      '"events":[{"ec_id":9,"ec_description":"e","ec_date":"2024-03-05 13:00:00","ec_total_member":4,"ec_place_name":"Rainbow Hills"}]}',
  ],
  [
    'a community detail without lists, which writes none',
    detailCommunity.DetailCommunityModel.fromJson,
    '{"cm_id":5,"admin":null}',
    '{"cm_id":5,"cm_name":null,"cm_description":null,"cm_photo":null,"cm_total_member":null,"cm_is_private":null}',
  ],
  [
    'an event detail, without ec_is_paid, mt_name and is_joined on the way out; players as mec_user_id',
    detailEvent.DetailEvent.fromJson,
    '{"ec_id":9,"ec_is_paid":0,"ec_name":"Cup","mt_name":"Stroke","ec_description":"d","ec_lat_lng":"-6.5,106.8","is_joined":1,"ec_place_name":"Rainbow","ec_total_member":1,"ec_date":"2024-03-05 20:00:00",' +
      '"member":[{"mc_user_id":7,"user_name":"Ayu","user_email":"a@x.id","user_phone":"08","is_paid":0,"is_active":1}],' +
      '"leaderboard":[{"el_scores":80,"el_hand_diff":12.0,"user_id":7,"user_name":"Ayu","user_email":"a@x.id","user_image":null}]}',
    '{"ec_id":9,"ec_name":"Cup","ec_description":"d","ec_lat_lng":"-6.5,106.8","ec_place_name":"Rainbow","ec_total_member":1,"ec_date":"2024-03-05 20:00:00",' +
      '"member":[{"mec_user_id":7,"user_name":"Ayu","user_email":"a@x.id","user_phone":"08","is_paid":0,"is_active":1}],' +
      '"leaderboard":[{"el_scores":80,"user_id":7,"user_name":"Ayu","user_email":"a@x.id","user_image":null}]}',
  ],
  [
    'an empty event detail',
    detailEvent.DetailEvent.fromJson,
    '{}',
    '{"ec_id":null,"ec_name":null,"ec_description":null,"ec_lat_lng":null,"ec_place_name":null,"ec_total_member":null,"ec_date":null}',
  ],
];

describe('community records', () => {
  // The expected text differs from the answer where a model says so: members marked write: false
  // are dropped, such as el_hand_diff, mc_user_id comes out as mec_user_id, and absent lists are
  // left out while other absent members become null.
  it.each(roundTrips)('read and write back %s', (_, read, answer, written) => {
    // Compares text, not objects, so the order of the keys and the exact form of each value count
    // too.
    expect(encode(read(decode(answer)).toJson())).toBe(written);
  });

  // Readers are strict and convert nothing: "12" is no integer, and neither is 1.0, which decode
  // keeps as a real. A fault deep inside fails the whole answer, as with the event whose ec_id is
  // "9": no partly filled model is returned.
  it.each<[string, Reader, string]>([
    ['a count as text', CommunityListModel.fromJson, '{"cm_total_member":"12"}'],
    ['a flag as a real', detailCommunity.DetailCommunityModel.fromJson, '{"is_joined":1.0}'],
    ['a list that is an object', detailCommunity.DetailCommunityModel.fromJson, '{"admin":{}}'],
    ['a member that is not an object', detailCommunity.DetailCommunityModel.fromJson, '{"member":[7]}'],
    [
      'a bad event inside the list',
      detailCommunity.DetailCommunityModel.fromJson,
      '{"events":[{"ec_id":"9"}]}',
    ],
    ['a score as text', detailEvent.DetailEvent.fromJson, '{"leaderboard":[{"el_scores":"80"}]}'],
    ['a player id as text', detailEvent.DetailEvent.fromJson, '{"member":[{"mc_user_id":"7"}]}'],
    ['an answer that is a list', detailEvent.DetailEvent.fromJson, '[]'],
  ])('fail on %s', (_, read, answer) => {
    // Wrapped in a function, because toThrow has to make the call itself to catch the error.
    expect(() => read(decode(answer))).toThrow(JsonReadError);
  });

  it('tell an empty list from an absent one', () => {
    const read = (text: string) => detailCommunity.DetailCommunityModel.fromJson(decode(text)).admin;
    // An empty list stays a list, while null and a missing key both read as undefined. Writing
    // relies on this: an absent list is left out of the output.
    expect(read('{"admin":[]}')).toEqual([]);
    expect(read('{"admin":null}')).toBeUndefined();
    expect(read('{}')).toBeUndefined();
  });

  it.each([
    ['42', '42'],
    ['"/files/3"', '/files/3'],
    ['12.0', '12.0'],
    ['null', 'null'],
    ['[1]', '[1]'],
  ])('take any JSON value as a detail photo and show its text form: %s', (photo, shown) => {
    // The photo is pasted in as raw JSON, which is why the text case carries its own quotes.
    const model = detailCommunity.DetailCommunityModel.fromJson(decode(`{"cm_photo":${photo}}`));
    // The form depends on the type: a text loses its quotes, 12.0 keeps its decimal because it is
    // held as a Real and not a plain number, and [1] is encoded back to JSON. For null, show
    // prints the word null.
    expect(show(model.photoText())).toBe(shown);
  });

  it('keep a list community with only its id', () => {
    const model = CommunityListModel.fromJson(decode('{"cm_id":5}'));
    expect(model.cm_id).toBe(5);
    // A missing member is no error; it reads as undefined, so callers must expect any member to be
    // absent.
    expect(model.cm_name).toBeUndefined();
  });
});
