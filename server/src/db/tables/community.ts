import type { Generated } from 'kysely';

/** Times are epoch milliseconds; flags are 0 or 1. */
export interface CommunitiesTable {
  cm_id: Generated<number>;
  cm_name: string;
  cm_description: Generated<string>;
  cm_photo_id: number | null;
  cm_is_paid: Generated<number>;
  cm_is_private: Generated<number>;
  cm_created_by: number | null;
  cm_created_at: number;
}

export interface CommunityMembersTable {
  mc_id: Generated<number>;
  mc_cm_id: number;
  mc_user_id: number;
  mc_is_paid: Generated<number>;
  mc_created_at: number;
}

export interface CommunityAdminsTable {
  ac_id: Generated<number>;
  ac_cm_id: number;
  ac_user_id: number;
  ac_created_at: number;
}

/** A player waiting for an administrator to let them into a private community. */
export interface CommunityJoinRequestsTable {
  jr_id: Generated<number>;
  jr_cm_id: number;
  jr_user_id: number;
  jr_created_at: number;
}

export interface CommunityEventsTable {
  ec_id: Generated<number>;
  ec_cm_id: number;
  /** The round type the event is played as. */
  ec_rty_id: number;
  /** The course it is played on; none when the organiser chose none. */
  ec_cr_id: number | null;
  ec_name: string;
  ec_description: Generated<string>;
  /** "yyyy-MM-dd HH:mm:ss" as chosen, in the server's time zone. */
  ec_local_date: string;
  /** The instant `ec_local_date` names. */
  ec_starts_at: number;
  ec_place_name: Generated<string>;
  ec_lat_lng: Generated<string>;
  ec_is_paid: Generated<number>;
  ec_created_by: number | null;
  ec_created_at: number;
}

export interface CommunityEventMembersTable {
  em_id: Generated<number>;
  em_ec_id: number;
  em_user_id: number;
  em_created_at: number;
}

export interface CommunityTables {
  communities: CommunitiesTable;
  community_members: CommunityMembersTable;
  community_admins: CommunityAdminsTable;
  community_join_requests: CommunityJoinRequestsTable;
  community_events: CommunityEventsTable;
  community_event_members: CommunityEventMembersTable;
}
