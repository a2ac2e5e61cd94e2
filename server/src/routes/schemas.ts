import { type Static, type TObject, type TSchema, Type } from 'typebox';

// Building blocks of route schemas. They are JSON Schema for Fastify's validator (which never
// coerces: a wrong type fails) and types for the handlers at once.

/** A text of at most `maxLength` characters. */
export const text = (maxLength: number, options: { minLength?: number; pattern?: string } = {}) =>
  Type.String({ maxLength, ...options });

/** A text of at most `maxLength` characters, or null (the app writes null for fields it leaves out). */
export const nullableText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength });

/** One of `values`. */
export const oneOfTexts = <const V extends readonly string[]>(values: V) =>
  Type.Unsafe<V[number]>({ type: 'string', enum: [...values] });

export const nullableBoolean = () => Type.Unsafe<boolean | null>({ type: ['boolean', 'null'] });

/** An object of `properties`, or null. */
export const nullableObject = <T extends TObject>(object: T) =>
  Type.Unsafe<Static<T> | null>({ ...object, type: ['object', 'null'] });

export { type Static, type TSchema, Type };
