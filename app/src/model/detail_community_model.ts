import { any, encode, int, type Json, Real, text } from '../platform/json';
import { type Printable, textForm } from '../platform/text';
import { listOf, record } from './record';

/** An event of a community's detail, as its card shows it. */
export class Event extends record({
  ec_id: int,
  is_joined: { read: int, write: false },
  ec_description: text,
  ec_date: text,
  ec_total_member: int,
  ec_place_name: text,
}) {}

/** A member of a community's detail. */
export class Member extends record({
  mc_id: int,
  mc_user_id: int,
  user_name: text,
  user_email: text,
  user_phone: text,
  is_requested: int,
  is_active: int,
}) {}

/** An administrator of a community. */
export class Admin extends record({
  ac_id: int,
  ac_user_id: int,
  user_name: text,
  user_email: text,
  user_phone: text,
}) {}

/** A player waiting to be let into a private community; only its administrators are sent these. */
export class JoinRequest extends record({
  user_id: int,
  user_name: text,
}) {}

/**
 * One community with its administrators, members and events. A list the answer leaves out stays absent,
 * apart from an empty one. `cm_photo` is taken as whatever JSON came and only ever shown as text.
 */
export class DetailCommunityModel extends record({
  cm_id: int,
  cm_name: text,
  is_joined: { read: int, write: false },
  cm_is_paid: { read: int, write: false },
  cm_description: text,
  cm_photo: any,
  cm_total_member: int,
  cm_is_private: int,
  /** 1 while the player's request to join waits for an administrator. */
  is_requested: { read: int, write: false },
  is_admin: { read: int, write: false },
  admin: { read: listOf(Admin), omitWhenAbsent: true },
  member: { read: listOf(Member), omitWhenAbsent: true },
  events: { read: listOf(Event), omitWhenAbsent: true },
  join_requests: { read: listOf(JoinRequest), write: false },
}) {
  declare static readonly fromJson: (json: Json) => DetailCommunityModel;

  /** The photo's text form, whatever JSON it came as; none when absent. */
  photoText(): string | null {
    const photo = this.cm_photo;
    if (typeof photo === 'object' && photo !== null && !(photo instanceof Real)) return encode(photo);
    return textForm(photo as Printable);
  }
}
