import { asObject, int, type Json, type JsonObject, num, type Real, text } from '../platform/json';
import { type Fields, type Readers, readFields, writeFields } from './fields';

const profileModelReaders: Readers<ProfileModel> = {
  user_id: int,
  user_ut_id: int,
  user_name: text,
  user_email: text,
  user_phone: text,
  user_image: text,
  user_password: text,
  user_activation_token: text,
  user_total_rounds: int,
  user_latest_hi: num,
};

/** The signed-in user's profile as `GET /profile` gives it. */
export class ProfileModel {
  user_id?: number;
  user_ut_id?: number;
  user_name?: string;
  user_email?: string;
  user_phone?: string;
  user_image?: string;
  // Carried only so a round trip keeps the record whole; never shown, logged or stored.
  user_password?: string;
  user_activation_token?: string;
  user_total_rounds?: number;
  // A whole number is accepted as well as a real: the server may drop the point for 0.
  user_latest_hi?: number | Real;

  constructor(fields: Fields<ProfileModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): ProfileModel {
    return new ProfileModel(readFields(asObject(json), profileModelReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(profileModelReaders));
  }
}
