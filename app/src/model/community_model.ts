import { int, text } from '../platform/json';
import { record } from './record';

/** One community of the signed-in user's dashboard list. */
export class CommunityModel extends record({
  cm_id: int,
  cm_name: text,
  cm_photo: text,
  cm_total_member: int,
}) {}

/** One community of the Community tab's list; the flags stay integers as the server sends them. */
export class CommunityListModel extends record({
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
}) {}
