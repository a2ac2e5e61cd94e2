export const CODE_LENGTH = 6;

/** A paste leaves only its first character in the box. */
export function oneCharacter(text: string): string {
  return Array.from(text).slice(0, 1).join('');
}

export interface BoxChange {
  /** The box whose value changed. */
  index: number;
  /** Its text after the change (already cut to one character). */
  text: string;
  /** The box that was current before the change. */
  current: number;
}

export type BoxStep =
  | { kind: 'stay'; current: number }
  | { kind: 'focus'; box: number; current: number }
  | { kind: 'complete'; current: number };

/**
 * Where the focus goes after a box changes: a filled current box hands it to the next box (the
 * sixth completes the code instead); an emptied current box hands it back. The changed box
 * becomes the current one, except a filled box that was not current, which changes nothing.
 */
export function stepAfterChange({ index, text, current }: BoxChange): BoxStep {
  if (text.length > 0) {
    if (index !== current) return { kind: 'stay', current };
    if (index === CODE_LENGTH - 1) return { kind: 'complete', current: index };
    return { kind: 'focus', box: index + 1, current: index };
  }
  if (index > 0 && index === current) return { kind: 'focus', box: index - 1, current: index };
  return { kind: 'stay', current: index };
}
