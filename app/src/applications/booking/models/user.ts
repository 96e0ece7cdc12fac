import { placeholder } from '../../../helper/design/assets';
import { int, text } from '../../../platform/json';
import { bookingRecord, optional, required } from './value';

/** The person who booked. */
export class User extends bookingRecord('User', {
  id: required('user_id', int),
  /** The user type id. */
  ut: required('user_ut_id', int),
  name: optional('user_name', text, ''),
  email: optional('user_email', text, ''),
  phone: optional('user_phone', text, ''),
  image: optional('user_image', text, placeholder.person),
}) {}
