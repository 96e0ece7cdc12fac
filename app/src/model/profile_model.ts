import { asObject, int, type Json, type JsonObject, num, type Real, text } from '../platform/json';
import type { Fields } from './fields';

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
    const o = asObject(json);
    return new ProfileModel({
      user_id: int(o, 'user_id'),
      user_ut_id: int(o, 'user_ut_id'),
      user_name: text(o, 'user_name'),
      user_email: text(o, 'user_email'),
      user_phone: text(o, 'user_phone'),
      user_image: text(o, 'user_image'),
      user_password: text(o, 'user_password'),
      user_activation_token: text(o, 'user_activation_token'),
      user_total_rounds: int(o, 'user_total_rounds'),
      user_latest_hi: num(o, 'user_latest_hi'),
    });
  }

  toJson(): JsonObject {
    return {
      user_id: this.user_id ?? null,
      user_ut_id: this.user_ut_id ?? null,
      user_name: this.user_name ?? null,
      user_email: this.user_email ?? null,
      user_phone: this.user_phone ?? null,
      user_image: this.user_image ?? null,
      user_password: this.user_password ?? null,
      user_activation_token: this.user_activation_token ?? null,
      user_total_rounds: this.user_total_rounds ?? null,
      user_latest_hi: this.user_latest_hi ?? null,
    };
  }
}
