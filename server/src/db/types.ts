/*
 * Joins the four table groups into the one table map that Kysely queries are typed against.
 */
import type { AccountTables } from './tables/accounts.js';
import type { BookingTables } from './tables/booking.js';
import type { CommunityTables } from './tables/community.js';
import type { GolfTables } from './tables/golf.js';

export interface Database extends AccountTables, GolfTables, CommunityTables, BookingTables {}
