import { type Static, type TObject, type TSchema, Type } from 'typebox';

// Building blocks of route schemas. They are JSON Schema for Fastify's validator (which never
// coerces: a wrong type fails) and types for the handlers at once. Every text and every whole
// number of a route goes through one of them, so no value reaches the rules or the database that
// either database cannot hold.

/**
 * The tables' own numbers (row ids, indexes, distances) are PostgreSQL `integer` columns: 32 bits,
 * signed. SQLite holds more, but a value only one of the databases can store is refused on both.
 */
export const INT32_MAX = 2_147_483_647;
const INT32_MIN = -INT32_MAX - 1;

/** A row id the database numbered itself: from 1 up to the largest its column holds. */
export const rowId = () => Type.Integer({ minimum: 1, maximum: INT32_MAX });

/**
 * A whole number whose meaning the rules check with their own message (an icon, a mood, an emote);
 * the schema only keeps it within what a stored integer holds.
 */
export const wholeNumber = () => Type.Integer({ minimum: INT32_MIN, maximum: INT32_MAX });

/** A page of a list, counted from 1; the offset it makes stays a whole number on both databases. */
export const pageNumber = () => Type.Integer({ minimum: 1, maximum: INT32_MAX });

/** How many entries a page holds; the rules cut it to their own largest page. */
export const pageSize = () => Type.Integer({ minimum: 1, maximum: INT32_MAX });

/** The validator keyword that refuses what `isPlainText` refuses, registered by `plainTextKeyword`. */
const PLAIN_TEXT = 'plainText';
export const PLAIN_TEXT_MESSAGE = '含有不支持的字符';

/**
 * The bidirectional embeddings, overrides and isolates reorder the text around them wherever it is
 * shown (a name inside a notice turns the notice around, a place name hides what it says).
 * Right-to-left letters need none of them, and the one-character direction marks stay allowed.
 */
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;

/** A surrogate that is not half of a pair: JavaScript strings allow it, UTF-8 has no form for it. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * False for text with a lone surrogate (it has no UTF-8 form), U+0000 (PostgreSQL cannot store it
 * in a text) or a bidirectional control.
 */
export function isPlainText(value: string): boolean {
  return !value.includes('\u0000') && !BIDI_CONTROLS.test(value) && !LONE_SURROGATE.test(value);
}

interface KeywordValidator {
  (enabled: boolean, data: string): boolean;
  errors?: { keyword: string; message: string; params: Record<string, never> }[];
}

/** The part of Fastify's validator (Ajv) that a keyword of ours is registered with. */
interface KeywordRegistry {
  addKeyword(definition: {
    keyword: string;
    type: 'string';
    schemaType: 'boolean';
    errors: true;
    validate: KeywordValidator;
  }): unknown;
}

/** Fastify's `ajv.plugins` entry that teaches the validator the `plainText` keyword of `text`. */
export function plainTextKeyword<A extends KeywordRegistry>(ajv: A): A {
  const validate: KeywordValidator = (enabled, data) => {
    if (!enabled || isPlainText(data)) return true;
    validate.errors = [{ keyword: PLAIN_TEXT, message: PLAIN_TEXT_MESSAGE, params: {} }];
    return false;
  };
  ajv.addKeyword({ keyword: PLAIN_TEXT, type: 'string', schemaType: 'boolean', errors: true, validate });
  return ajv;
}

/** A text of at most `maxLength` characters, without characters `isPlainText` refuses. */
export const text = (maxLength: number, options: { minLength?: number; pattern?: string } = {}) =>
  Type.String({ maxLength, ...options, [PLAIN_TEXT]: true });

/** A text of at most `maxLength` characters, or null (the app writes null for fields it leaves out). */
export const nullableText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, [PLAIN_TEXT]: true });

/** One of `values`. */
export const oneOfTexts = <const V extends readonly string[]>(values: V) =>
  Type.Unsafe<V[number]>({ type: 'string', enum: [...values] });

export const nullableBoolean = () => Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] });

/** An object of `properties`, or null. */
export const nullableObject = <T extends TObject>(object: T) =>
  Type.Unsafe<Static<T> | null>({ ...object, type: ['object', 'null'] });

export { type Static, type TSchema, Type };
