import type { JsonObject } from '../../../../platform/json';
import { valueRecord } from '../value';

const fields = ['courseId', 'roundTypeId', 'teeTime', 'player', 'membershipType'] as const;

/** What the app sends to create a booking; only ever written. */
export class BookingRequest extends valueRecord('BookingRequest', fields) {
  readonly courseId: number;
  readonly roundTypeId: number;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  readonly teeTime: string;
  /** Number of players, 1 to 10. */
  readonly player: number;
  /** 1 member, 0 non-member. */
  readonly membershipType: number;

  constructor(f: {
    courseId: number;
    roundTypeId: number;
    teeTime: string;
    player: number;
    membershipType: number;
  }) {
    super();
    this.courseId = f.courseId;
    this.roundTypeId = f.roundTypeId;
    this.teeTime = f.teeTime;
    this.player = f.player;
    this.membershipType = f.membershipType;
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return {
      cr_id: this.courseId,
      rty_id: this.roundTypeId,
      tee_time: this.teeTime,
      person: this.player,
      as_member: this.membershipType,
    };
  }
}
