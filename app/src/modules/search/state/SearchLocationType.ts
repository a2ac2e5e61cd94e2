/** Why the exception page shows: the number has no account, or its owner shares no circle. */
export const searchLocationTypes = ['nonInstall', 'nonCircle'] as const;
export type SearchLocationType = (typeof searchLocationTypes)[number];
