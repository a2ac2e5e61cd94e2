/**
 * What a member's phone says stands in the way of its position. They travel as a list of these
 * words under `data.blocked`: in each "track" (absent means nothing is in the way, as every
 * earlier app sends it) and in a "blocked" message, which has no point, for a phone that cannot
 * take one at all. Apps and services that do not know the key or the message type pass them by.
 * A word this version does not know is skipped, so a later app may add one.
 */
export const POSITION_BLOCKERS = ['location_off', 'precise_off', 'background_off', 'battery_saver'] as const;
export type PositionBlocker = (typeof POSITION_BLOCKERS)[number];

/** The message type of a blocker report without a position, on the member's own topic. */
export const BLOCKED_MESSAGE_TYPE = 'blocked';

/** The key of the list in a message's `data`. */
export const BLOCKED_KEY = 'blocked';

function isBlocker(word: unknown): word is PositionBlocker {
  return typeof word === 'string' && (POSITION_BLOCKERS as readonly string[]).includes(word);
}

/**
 * The known blockers of a received list, each once, in the order of `POSITION_BLOCKERS`;
 * `[]` for an absent value (null or undefined); undefined when the value is not a list of texts,
 * which the reader then drops as it drops any malformed message.
 */
export function readBlockers(value: unknown): PositionBlocker[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((word) => typeof word === 'string')) return undefined;
  return POSITION_BLOCKERS.filter((known) => value.some((word) => isBlocker(word) && word === known));
}
