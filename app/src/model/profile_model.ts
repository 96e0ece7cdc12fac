import { int, num, text } from '../platform/json';
import { record } from './record';

/** The signed-in user's profile as `GET /profile` gives it. */
export class ProfileModel extends record({
  user_id: int,
  user_ut_id: int,
  user_name: text,
  user_email: text,
  user_phone: text,
  user_image: text,
  // Carried only so a round trip keeps the record whole; never shown, logged or stored.
  user_password: text,
  user_activation_token: text,
  user_total_rounds: int,
  // A whole number is accepted as well as a real: the server may drop the point for 0.
  user_latest_hi: num,
}) {}
