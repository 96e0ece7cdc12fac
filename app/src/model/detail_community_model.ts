import { any, asObject, encode, int, type Json, type JsonObject, list, Real, text } from '../platform/json';
import { type Printable, textForm } from '../platform/text';
import { type Fields, type Readers, readFields, writeFields } from './fields';

const eventReaders: Readers<Event> = {
  ec_id: int,
  is_joined: int,
  ec_description: text,
  ec_date: text,
  ec_total_member: int,
  ec_place_name: text,
};

/** An event of a community's detail, as its card shows it. */
export class Event {
  ec_id?: number;
  is_joined?: number;
  ec_description?: string;
  ec_date?: string;
  ec_total_member?: number;
  ec_place_name?: string;

  constructor(fields: Fields<Event> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): Event {
    return new Event(readFields(asObject(json), eventReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, ['ec_id', 'ec_description', 'ec_date', 'ec_total_member', 'ec_place_name']);
  }
}

const memberReaders: Readers<Member> = {
  mc_id: int,
  mc_user_id: int,
  user_name: text,
  user_email: text,
  user_phone: text,
  is_requested: int,
  is_active: int,
};

/** A member of a community's detail. */
export class Member {
  mc_id?: number;
  mc_user_id?: number;
  user_name?: string;
  user_email?: string;
  user_phone?: string;
  is_requested?: number;
  is_active?: number;

  constructor(fields: Fields<Member> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): Member {
    return new Member(readFields(asObject(json), memberReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(memberReaders));
  }
}

const adminReaders: Readers<Admin> = {
  ac_id: int,
  ac_user_id: int,
  user_name: text,
  user_email: text,
  user_phone: text,
};

/** An administrator of a community. */
export class Admin {
  ac_id?: number;
  ac_user_id?: number;
  user_name?: string;
  user_email?: string;
  user_phone?: string;

  constructor(fields: Fields<Admin> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): Admin {
    return new Admin(readFields(asObject(json), adminReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(adminReaders));
  }
}

const joinRequestReaders: Readers<JoinRequest> = {
  user_id: int,
  user_name: text,
};

/** A player waiting to be let into a private community; only its administrators are sent these. */
export class JoinRequest {
  user_id?: number;
  user_name?: string;

  constructor(fields: Fields<JoinRequest> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): JoinRequest {
    return new JoinRequest(readFields(asObject(json), joinRequestReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(joinRequestReaders));
  }
}

/**
 * One community with its administrators, members and events. A list the answer leaves out stays absent,
 * apart from an empty one. `cm_photo` is taken as whatever JSON came and only ever shown as text.
 */
export class DetailCommunityModel {
  cm_id?: number;
  cm_name?: string;
  is_joined?: number;
  cm_is_paid?: number;
  cm_description?: string;
  cm_photo?: Json;
  cm_total_member?: number;
  cm_is_private?: number;
  /** 1 while the player's request to join waits for an administrator. */
  is_requested?: number;
  is_admin?: number;
  admin?: Admin[];
  member?: Member[];
  events?: Event[];
  join_requests?: JoinRequest[];

  constructor(fields: Fields<DetailCommunityModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): DetailCommunityModel {
    const o = asObject(json);
    // Read in this order: the first failing key ends the read.
    return new DetailCommunityModel({
      cm_id: int(o, 'cm_id'),
      cm_name: text(o, 'cm_name'),
      is_joined: int(o, 'is_joined'),
      cm_is_paid: int(o, 'cm_is_paid'),
      cm_description: text(o, 'cm_description'),
      cm_photo: any(o, 'cm_photo'),
      cm_total_member: int(o, 'cm_total_member'),
      cm_is_private: int(o, 'cm_is_private'),
      is_requested: int(o, 'is_requested'),
      is_admin: int(o, 'is_admin'),
      admin: list(o, 'admin', Admin.fromJson),
      member: list(o, 'member', Member.fromJson),
      events: list(o, 'events', Event.fromJson),
      join_requests: list(o, 'join_requests', JoinRequest.fromJson),
    });
  }

  /** The photo's text form, whatever JSON it came as; none when absent. */
  photoText(): string | null {
    const photo = this.cm_photo;
    if (typeof photo === 'object' && photo !== null && !(photo instanceof Real)) return encode(photo);
    return textForm(photo as Printable);
  }

  toJson(): JsonObject {
    const out: JsonObject = {
      cm_id: this.cm_id ?? null,
      cm_name: this.cm_name ?? null,
      cm_description: this.cm_description ?? null,
      cm_photo: this.cm_photo ?? null,
      cm_total_member: this.cm_total_member ?? null,
      cm_is_private: this.cm_is_private ?? null,
    };
    if (this.admin !== undefined) out.admin = this.admin.map((a) => a.toJson());
    if (this.member !== undefined) out.member = this.member.map((m) => m.toJson());
    if (this.events !== undefined) out.events = this.events.map((e) => e.toJson());
    return out;
  }
}
