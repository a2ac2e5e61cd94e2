/**
 * The rules every service record shares, so each record is only its list of fields:
 * strict reads (a wrong JSON type fails the whole read), JSON null read as absent,
 * integers truncated from any number, defaults, every key written back (null when absent)
 * in the order the fields are listed, field-wise equality and copy-with.
 */
// The functional build of the schema library: only what is used is bundled (the chained build
// carries every method into the app's first load).
import * as z from 'zod/mini';
import type { AnswerProperties, AnswerSchema, NullableAnswer, ObjectAnswer } from '@orvalis/protocol';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface Field<T> {
  /** The JSON key; may contain dots. */
  readonly key: string;
  readonly schema: z.ZodMiniType<T>;
  write(value: T): JsonValue;
  same(a: T, b: T): boolean;
}

type FieldMap = Record<string, Field<unknown>>;
type Props<F extends FieldMap> = { readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never };

export interface RecordMethods<P> {
  /** Every key in field order; absent values as null. */
  toJson(): JsonObject;
  /** Keys present in `changes` replace the held values (undefined clears an optional field). */
  copyWith(changes: Partial<P>): this;
  equals(other: unknown): boolean;
}

export interface RecordClass<P> {
  new (props?: Partial<P>): Readonly<P> & RecordMethods<P>;
  /** Reads a JSON object strictly; throws on a wrong type. */
  fromJson<T>(this: new (props: Partial<P>) => T, json: unknown): T;
  /** The schema of the JSON object, producing the constructor's properties. */
  readonly propsSchema: z.ZodMiniType<Partial<P>>;
  readonly fields: Readonly<Record<string, Field<unknown>>>;
}

const sameValue = (a: unknown, b: unknown) => a === b;
const writePlain = (value: unknown): JsonValue => (value === undefined ? null : (value as JsonValue));

function optional<T>(key: string, base: z.ZodMiniType<T>): Field<T | undefined> {
  return {
    key,
    schema: z.pipe(
      z.nullish(base),
      z.transform((v) => v ?? undefined),
    ) as unknown as z.ZodMiniType<T | undefined>,
    write: writePlain,
    same: sameValue,
  };
}

function withDefault<T>(key: string, base: z.ZodMiniType<T>, fallback: T): Field<T> {
  return {
    key,
    schema: z.pipe(
      z.nullish(base),
      z.transform((v) => v ?? fallback),
    ) as unknown as z.ZodMiniType<T>,
    write: writePlain,
    same: sameValue,
  };
}

const integer = z.pipe(
  z.number(),
  z.transform((n: number) => Math.trunc(n)),
);

/** How the app holds one answer value: a default when the family names one, otherwise maybe absent. */
type HeldValue<S> = S extends { readonly anyOf: readonly [infer T, unknown] }
  ? HeldValue<T>
  : S extends { readonly type: 'string'; readonly default: string }
    ? string
    : S extends { readonly type: 'boolean'; readonly default: boolean }
      ? boolean
      : S extends { readonly type: 'string' }
        ? string | undefined
        : S extends { readonly type: 'integer' }
          ? number | undefined
          : S extends { readonly type: 'boolean' }
            ? boolean | undefined
            : S extends { readonly type: 'array'; readonly items: { readonly type: 'string' } }
              ? readonly string[] | undefined
              : never;

/** The field the answer family describes under `key`: its JSON type and, when it has one, its default. */
function answerField<P extends AnswerProperties, K extends keyof P & string>(
  family: ObjectAnswer<P>,
  key: K,
): Field<HeldValue<P[K]>> {
  const schema: AnswerSchema = family.properties[key] as AnswerSchema;
  // A key the service may send as null reads like any absent one.
  const value = ('anyOf' in schema ? schema.anyOf[0] : schema) as Exclude<
    AnswerSchema,
    NullableAnswer<AnswerSchema>
  >;
  switch (value.type) {
    case 'string':
      return (value.default === undefined ? f.string(key) : f.stringOr(key, value.default)) as Field<
        HeldValue<P[K]>
      >;
    case 'integer':
      return f.int(key) as Field<HeldValue<P[K]>>;
    case 'boolean':
      return (value.default === undefined ? f.bool(key) : f.boolOr(key, value.default)) as Field<
        HeldValue<P[K]>
      >;
    case 'array':
      if ('type' in value.items && value.items.type === 'string')
        return f.stringList(key) as unknown as Field<HeldValue<P[K]>>;
      throw new Error(`the answer key ${key} is a list of records: use f.answerRecordList`);
    default:
      throw new Error(`the answer key ${key} is not a single value`);
  }
}

/** Field builders: one line per record field. */
export const f = {
  /** A value of an answer family in protocol/: the family says its JSON key, type and default. */
  answer: answerField,
  /** A nested record under a key of an answer family. */
  answerRecord: <P extends AnswerProperties, T extends RecordMethods<unknown>>(
    _family: ObjectAnswer<P>,
    key: keyof P & string,
    type: NestedType<T>,
  ): Field<T | undefined> => f.record(key, type),
  /** A list of nested records under a key of an answer family. */
  answerRecordList: <P extends AnswerProperties, T extends RecordMethods<unknown>>(
    _family: ObjectAnswer<P>,
    key: keyof P & string,
    type: NestedType<T>,
  ): Field<readonly T[] | undefined> => f.recordList(key, type),
  string: (key: string) => optional(key, z.string()),
  stringOr: (key: string, fallback: string) => withDefault(key, z.string(), fallback),
  int: (key: string) => optional(key, integer),
  bool: (key: string) => optional(key, z.boolean()),
  boolOr: (key: string, fallback: boolean) => withDefault(key, z.boolean(), fallback),
  /** Any JSON value, carried unread. */
  json: (key: string): Field<JsonValue | undefined> => optional(key, z.json() as z.ZodMiniType<JsonValue>),
  stringList: (key: string): Field<readonly string[] | undefined> => list(key, z.string()),
  intList: (key: string): Field<readonly number[] | undefined> => list(key, integer),
  record: <T extends RecordMethods<unknown>>(key: string, type: NestedType<T>): Field<T | undefined> => ({
    key,
    schema: z.pipe(
      z.nullish(nested(type)),
      z.transform((v) => v ?? undefined),
    ) as unknown as z.ZodMiniType<T | undefined>,
    write: (value) => (value === undefined ? null : value.toJson()),
    same: (a, b) => (a === undefined ? b === undefined : a.equals(b)),
  }),
  recordList: <T extends RecordMethods<unknown>>(
    key: string,
    type: NestedType<T>,
  ): Field<readonly T[] | undefined> => ({
    key,
    schema: z.pipe(
      z.nullish(z.array(nested(type))),
      z.transform((v) => (v ? Object.freeze(v) : undefined)),
    ) as unknown as z.ZodMiniType<readonly T[] | undefined>,
    write: (value) => (value === undefined ? null : value.map((item) => item.toJson())),
    same: (a, b) => sameList(a, b, (x, y) => x.equals(y)),
  }),
};

/** Any record class, seen from outside: builds instances of `T`. */
export interface NestedType<T> {
  new (props: never): T;
  readonly propsSchema: z.ZodMiniType<unknown>;
}

/** Reads one `T` strictly from JSON; throws on a wrong type. */
export function readRecord<T>(type: NestedType<T>, json: unknown): T {
  return new type(type.propsSchema.parse(json) as never);
}

function nested<T>(type: NestedType<T>): z.ZodMiniType<T> {
  return z.pipe(
    type.propsSchema,
    z.transform((props) => new type(props as never)),
  ) as unknown as z.ZodMiniType<T>;
}

function list<T>(key: string, item: z.ZodMiniType<T>): Field<readonly T[] | undefined> {
  return {
    key,
    schema: z.pipe(
      z.nullish(z.array(item)),
      z.transform((v) => (v ? Object.freeze(v) : undefined)),
    ) as unknown as z.ZodMiniType<readonly T[] | undefined>,
    write: (value) => (value === undefined ? null : ([...value] as JsonValue[])),
    same: (a, b) => sameList(a, b, sameValue),
  };
}

function sameList<T>(
  a: readonly T[] | undefined,
  b: readonly T[] | undefined,
  same: (x: T, y: T) => boolean,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.length === b.length && a.every((x, i) => same(x, b[i] as T));
}

/**
 * Builds the base class of a record from its fields (property name → JSON field), listed in
 * JSON order. Records extend it: `export class Own extends record({...}) {}`.
 */
export function record<F extends FieldMap>(fields: F): RecordClass<Props<F>> {
  const names = Object.keys(fields);
  const shape: Record<string, z.ZodMiniType<unknown>> = {};
  for (const name of names) shape[fields[name]!.key] = fields[name]!.schema;
  const propsSchema = z.pipe(
    z.object(shape),
    z.transform((json: Record<string, unknown>) => {
      const props: Record<string, unknown> = {};
      for (const name of names) props[name] = json[fields[name]!.key];
      return props;
    }),
  );

  // Field values are the constructor's properties; absent optional ones start from their schema.
  const defaults = propsSchema.parse({});

  class Base {
    static readonly propsSchema = propsSchema;
    static readonly fields = fields;

    constructor(props: Record<string, unknown> = {}) {
      for (const name of names) {
        const value = Object.hasOwn(props, name) ? props[name] : defaults[name];
        (this as Record<string, unknown>)[name] = Array.isArray(value) ? Object.freeze([...value]) : value;
      }
      Object.freeze(this);
    }

    static fromJson(this: new (props: Record<string, unknown>) => unknown, json: unknown): unknown {
      return new this(propsSchema.parse(json));
    }

    toJson(): JsonObject {
      const json: JsonObject = {};
      for (const name of names) {
        const field = fields[name]!;
        json[field.key] = field.write((this as Record<string, unknown>)[name]);
      }
      return json;
    }

    copyWith(changes: Record<string, unknown>): this {
      const props: Record<string, unknown> = {};
      for (const name of names) {
        props[name] = Object.hasOwn(changes, name) ? changes[name] : (this as Record<string, unknown>)[name];
      }
      const Type = this.constructor as new (props: Record<string, unknown>) => this;
      return new Type(props);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Base) || other.constructor !== this.constructor) return false;
      return names.every((name) =>
        fields[name]!.same(
          (this as unknown as Record<string, unknown>)[name],
          (other as unknown as Record<string, unknown>)[name],
        ),
      );
    }
  }
  return Base as unknown as RecordClass<Props<F>>;
}
