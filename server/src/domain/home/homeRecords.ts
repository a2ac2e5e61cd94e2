import type { MemberRecord } from '../members/memberRecord.ts';

/** The JSON of the home data the app reads (`MainDataModel` and its parts), snake_case on the wire. */

export interface OwnRecord {
  user_id: string;
  nick_name: string;
  head_pic: string;
  level: number;
  mood: number;
  status: number;
  last_position: string;
  /** Seconds since the epoch; 0 when the user never reported. */
  last_active_time: number;
}

export interface GroupRecord {
  group_key: string;
  name: string;
  level: number;
  icon_index: number;
  is_owner: boolean;
  people_no: number;
  sel: boolean;
}

export interface MainDataRecord {
  own: OwnRecord;
  groups: GroupRecord[];
  select_group_employee: MemberRecord[];
  default_group_key: string | null;
  score: number;
  is_anyone_sos: boolean;
  has_unread_email: boolean;
}
