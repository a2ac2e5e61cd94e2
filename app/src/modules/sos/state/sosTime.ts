/** Placeholder for an alert the service sent without a time. */
export const NO_SOS_TIME = '--';

/** "YYYY-MM-DD HH:MM:SS" shortened to "MM-DD HH:MM"; shorter texts are shown whole. */
export function shortSosTime(sosTime: string | undefined): string {
  if (sosTime === undefined || sosTime === '') return NO_SOS_TIME;
  return sosTime.length >= 16 ? sosTime.substring(5, 16) : sosTime;
}

/** The address of "lat:lng:address", or nothing when the position does not have exactly three parts. */
export function sosAddress(lastPosition: string | undefined): string | undefined {
  const parts = (lastPosition ?? '').split(':');
  return parts.length === 3 ? parts[2] : undefined;
}
