import { randomBytes, randomInt } from 'node:crypto';

/** Invite codes use letters and digits that cannot be mistaken for each other (no 0/O, 1/I/L). */
export const SHARE_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const SHARE_CODE_LENGTH = 6;
export const SHARE_CODE_TTL_MS = 24 * 60 * 60 * 1000;
export const CIRCLE_NAME_MAX = 10;
export const ICON_MIN = 1;
export const ICON_MAX = 8;

export function newShareCode(): string {
  let code = '';
  for (let i = 0; i < SHARE_CODE_LENGTH; i++)
    code += SHARE_CODE_ALPHABET[randomInt(SHARE_CODE_ALPHABET.length)];
  return code;
}

/** What a typed or scanned code is compared as: trimmed, upper case. */
export function normaliseShareCode(text: string): string {
  return text.trim().toUpperCase();
}

/** A circle key: random, so keys say nothing about how many circles exist. */
export function newGroupKey(): string {
  return randomBytes(8).toString('hex');
}

/** The refusal text for a circle name, or undefined when the trimmed name is fine. */
export function circleNameProblem(trimmed: string): string | undefined {
  if (trimmed === '') return '请输入圈子名称';
  if ([...trimmed].length > CIRCLE_NAME_MAX) return `圈子名称最多${CIRCLE_NAME_MAX}个字`;
  return undefined;
}

export function isCircleIcon(index: number): boolean {
  return Number.isInteger(index) && index >= ICON_MIN && index <= ICON_MAX;
}
