import { asObject, int, type Json, type JsonObject, text } from '../platform/json';
import type { Fields } from './fields';

/** One community of the signed-in user's dashboard list. */
export class CommunityModel {
  cm_id?: number;
  cm_name?: string;
  cm_photo?: string;
  cm_total_member?: number;

  constructor(fields: Fields<CommunityModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): CommunityModel {
    const o = asObject(json);
    return new CommunityModel({
      cm_id: int(o, 'cm_id'),
      cm_name: text(o, 'cm_name'),
      cm_photo: text(o, 'cm_photo'),
      cm_total_member: int(o, 'cm_total_member'),
    });
  }

  toJson(): JsonObject {
    return {
      cm_id: this.cm_id ?? null,
      cm_name: this.cm_name ?? null,
      cm_photo: this.cm_photo ?? null,
      cm_total_member: this.cm_total_member ?? null,
    };
  }
}

/** One community of the Community tab's list; the flags stay integers as the server sends them. */
export class CommunityListModel {
  cm_id?: number;
  cm_name?: string;
  cm_description?: string;
  cm_total_member?: number;
  cm_photo?: string;
  cm_is_paid?: number;
  cm_is_private?: number;
  is_joined?: number;
  is_requested?: number;
  is_active?: number;

  constructor(fields: Fields<CommunityListModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: Json): CommunityListModel {
    const o = asObject(json);
    return new CommunityListModel({
      cm_id: int(o, 'cm_id'),
      cm_name: text(o, 'cm_name'),
      cm_description: text(o, 'cm_description'),
      cm_total_member: int(o, 'cm_total_member'),
      cm_photo: text(o, 'cm_photo'),
      cm_is_paid: int(o, 'cm_is_paid'),
      cm_is_private: int(o, 'cm_is_private'),
      is_joined: int(o, 'is_joined'),
      is_requested: int(o, 'is_requested'),
      is_active: int(o, 'is_active'),
    });
  }

  toJson(): JsonObject {
    return {
      cm_id: this.cm_id ?? null,
      cm_name: this.cm_name ?? null,
      cm_description: this.cm_description ?? null,
      cm_total_member: this.cm_total_member ?? null,
      cm_photo: this.cm_photo ?? null,
      cm_is_paid: this.cm_is_paid ?? null,
      cm_is_private: this.cm_is_private ?? null,
      is_joined: this.is_joined ?? null,
      is_requested: this.is_requested ?? null,
      is_active: this.is_active ?? null,
    };
  }
}
