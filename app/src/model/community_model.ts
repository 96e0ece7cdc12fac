/*
 * Converts community answers between decoded JSON and two record classes, a short one and a longer
 * one. In both, fromJson checks that the value is an object and hands it to readFields with the
 * class's reader table, and toJson gives the same table's keys to writeFields. The table therefore
 * fixes both the accepted types and the output order.
 */
import { asObject, int, type Json, type JsonObject, text } from '../platform/json';
import { type Fields, type Readers, readFields, writeFields } from './fields';

/**
 * Moving an entry here changes the order toJson writes, which the tests compare as text.
 */
const communityModelReaders: Readers<CommunityModel> = {
  cm_id: int,
  cm_name: text,
  cm_photo: text,
  cm_total_member: int,
};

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
    return new CommunityModel(readFields(asObject(json), communityModelReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(communityModelReaders));
  }
}

/**
 * The paid, private and joined flags go through int, so 1 is accepted and true is refused.
 */
const communityListModelReaders: Readers<CommunityListModel> = {
  cm_id: int,
  cm_name: text,
  cm_description: text,
  cm_total_member: int,
  cm_photo: text,
  cm_is_paid: int,
  cm_is_private: int,
  is_joined: int,
  is_requested: int,
  is_active: int,
};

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
    return new CommunityListModel(readFields(asObject(json), communityListModelReaders));
  }

  toJson(): JsonObject {
    return writeFields(this, Object.keys(communityListModelReaders));
  }
}
