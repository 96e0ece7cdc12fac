/*
 * Reads the booker from the server's JSON, holds the result as a frozen value and writes it back
 * under the same keys. The two ids are required and fail the read when absent; the texts fall back
 * to empty and the picture to the placeholder, so screens need no checks for undefined.
 */
import { placeholder } from '../../../helper/design/assets';
import { asObject, int, type Json, type JsonObject, text } from '../../../platform/json';
import { required, valueRecord } from './value';

/**
 * Equality compares these members and the text form prints them in this order; a new member must
 * be added here to count.
 */
const fields = ['id', 'ut', 'name', 'email', 'phone', 'image'] as const;

export interface UserFields {
  id: number;
  ut: number;
  name?: string;
  email?: string;
  phone?: string;
  image?: string;
}

/** The person who booked. */
export class User extends valueRecord('User', fields) {
  readonly id: number;
  /** The user type id. */
  readonly ut: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly image: string;

  constructor(f: UserFields) {
    super();
    this.id = f.id;
    this.ut = f.ut;
    this.name = f.name ?? '';
    this.email = f.email ?? '';
    this.phone = f.phone ?? '';
    this.image = f.image ?? placeholder.person;
    Object.freeze(this);
  }

  static fromJson(json: Json): User {
    const o = asObject(json);
    return new User({
      id: required(int(o, 'user_id'), 'user_id'),
      ut: required(int(o, 'user_ut_id'), 'user_ut_id'),
      name: text(o, 'user_name'),
      email: text(o, 'user_email'),
      phone: text(o, 'user_phone'),
      image: text(o, 'user_image'),
    });
  }

  toJson(): JsonObject {
    return {
      user_id: this.id,
      user_ut_id: this.ut,
      user_name: this.name,
      user_email: this.email,
      user_phone: this.phone,
      user_image: this.image,
    };
  }
}
