/*
 * Checks that ProfileModel, CommunityModel and CommunityListModel carry values from decoded JSON
 * into a record and back unchanged. Each case runs JSON text through decode and fromJson, then
 * inspects fields or compares the encoded output, so key order and number form count as well as
 * values. Wrongly typed values must raise JsonReadError.
 */
import { describe, expect, it } from 'vitest';
import { decode, encode, JsonReadError } from '../platform/json';
import { CommunityListModel, CommunityModel } from './community_model';
import { ProfileModel } from './profile_model';

/**
 * The keys follow the order of the model's reader table, with no spaces, because the test compares
 * whole strings. The last value is 12.0 so that losing the point, and writing 12, would show.
 */
const fullProfile =
  '{"user_id":7,"user_ut_id":2,"user_name":"Ayu","user_email":"ayu@example.com","user_phone":"0812",' +
  '"user_image":"/files/3","user_password":"x","user_activation_token":"t","user_total_rounds":4,"user_latest_hi":12.0}';

describe('ProfileModel', () => {
  it('reads every key and writes them back in order, reals keeping their point', () => {
    const model = ProfileModel.fromJson(decode(fullProfile));
    expect(model.user_name).toBe('Ayu');
    expect(model.user_total_rounds).toBe(4);
    expect(encode(model.toJson())).toBe(fullProfile);
  });

  it('leaves missing and null keys absent and writes them as null', () => {
    // One key is null and eight are missing; both kinds must come out as null, so all ten keys are
    // written.
    const model = ProfileModel.fromJson(decode('{"user_id":1,"user_image":null}'));
    expect(model.user_image).toBeUndefined();
    expect(encode(model.toJson())).toBe(
      '{"user_id":1,"user_ut_id":null,"user_name":null,"user_email":null,"user_phone":null,"user_image":null,' +
        '"user_password":null,"user_activation_token":null,"user_total_rounds":null,"user_latest_hi":null}',
    );
  });

  it('accepts a whole handicap index without a point', () => {
    expect(ProfileModel.fromJson(decode('{"user_latest_hi":0}')).user_latest_hi).toBe(0);
  });

  // 4.5 fails because a round count must be whole. The empty list fails before a key is read,
  // since the answer must be an object.
  it.each([
    ['{"user_id":"7"}'],
    ['{"user_name":5}'],
    ['{"user_total_rounds":4.5}'],
    ['{"user_latest_hi":"12.0"}'],
    ['[]'],
  ])('fails on a value of another JSON type: %s', (body) => {
    expect(() => ProfileModel.fromJson(decode(body))).toThrow(JsonReadError);
  });
});

describe('CommunityModel and CommunityListModel', () => {
  it('read the four dashboard keys and write them in order', () => {
    const text = '{"cm_id":5,"cm_name":"Bogor Golfers","cm_photo":"/files/1","cm_total_member":12}';
    expect(encode(CommunityModel.fromJson(decode(text)).toJson())).toBe(text);
  });

  it('keeps a list entry with only its id', () => {
    const model = CommunityListModel.fromJson(decode('{"cm_id":5}'));
    expect(model.cm_id).toBe(5);
    // The nine keys that were not sent are in the output as null, so filtering those out leaves 5
    // alone.
    expect(Object.values(model.toJson()).filter((v) => v !== null)).toEqual([5]);
    expect(Object.keys(model.toJson())).toEqual([
      'cm_id',
      'cm_name',
      'cm_description',
      'cm_total_member',
      'cm_photo',
      'cm_is_paid',
      'cm_is_private',
      'is_joined',
      'is_requested',
      'is_active',
    ]);
  });

  it.each([
    [CommunityModel, '{"cm_total_member":"12"}'],
    [CommunityListModel, '{"cm_total_member":"12"}'],
    [CommunityListModel, '{"is_joined":true}'],
  ])('refuse a converted value', (Model, body) => {
    expect(() => Model.fromJson(decode(body))).toThrow(JsonReadError);
  });
});
