import { readPositionText } from '@orvalis/protocol';

/** Placeholder for an alert the service sent without a time. */
export const NO_SOS_TIME = '--';

/** "YYYY-MM-DD HH:MM:SS" shortened to "MM-DD HH:MM"; shorter texts are shown whole. */
export function shortSosTime(sosTime: string | undefined): string {
  if (sosTime === undefined || sosTime === '') return NO_SOS_TIME;
  return sosTime.length >= 16 ? sosTime.substring(5, 16) : sosTime;
}

/** The address of a position text (which may itself hold ":"), or nothing when the text has no address part. */
export function sosAddress(lastPosition: string | undefined): string | undefined {
  return readPositionText(lastPosition)?.address;
}
