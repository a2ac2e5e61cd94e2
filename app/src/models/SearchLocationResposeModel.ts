import { f, record } from './record.ts';

/** Where the owner of a searched number was found. */
export class SearchLocationResposeModel extends record({
  userId: f.string('user_id'),
  groupKey: f.string('group_key'),
  groupName: f.string('group_name'),
  lastPosition: f.string('last_position'),
  isOnline: f.bool('is_online'),
}) {}
