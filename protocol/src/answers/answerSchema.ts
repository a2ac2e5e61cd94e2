/**
 * The building blocks of the service's answers. Each answer family is described once, as plain
 * JSON Schema objects: the service takes its answer types from them, its tests check real answers
 * against them, and the app builds its records from them (which keys, which JSON type, what an
 * absent value reads as). Plain data keeps the app's bundle free of a second schema library.
 */

export interface StringAnswer {
  readonly type: 'string';
  /** What the app reads when the key is absent or null. */
  readonly default?: string;
}

export interface IntegerAnswer {
  readonly type: 'integer';
}

export interface BooleanAnswer {
  readonly type: 'boolean';
  /** What the app reads when the key is absent or null. */
  readonly default?: boolean;
}

/** A key the answer always holds as null (kept for older apps that expect it). */
export interface NullAnswer {
  readonly type: 'null';
}

export interface NullableAnswer<S extends AnswerSchema> {
  readonly anyOf: readonly [S, NullAnswer];
}

export interface ObjectAnswer<P extends AnswerProperties> {
  readonly type: 'object';
  readonly properties: P;
  /** Every key, always: an answer never leaves one out. */
  readonly required: readonly (keyof P & string)[];
  readonly additionalProperties: false;
}

export interface ArrayAnswer<S extends AnswerSchema> {
  readonly type: 'array';
  readonly items: S;
}

export type AnswerSchema =
  | StringAnswer
  | IntegerAnswer
  | BooleanAnswer
  | NullAnswer
  | NullableAnswer<AnswerSchema>
  // biome-ignore lint/suspicious/noExplicitAny: any object or list answer, whatever its parts
  | ObjectAnswer<any>
  // biome-ignore lint/suspicious/noExplicitAny: any object or list answer, whatever its parts
  | ArrayAnswer<any>;

export type AnswerProperties = Readonly<Record<string, AnswerSchema>>;

/** The JSON value a schema describes, as the service sends it. */
export type AnswerOf<S> =
  S extends NullableAnswer<infer T>
    ? AnswerOf<T> | null
    : S extends StringAnswer
      ? string
      : S extends IntegerAnswer
        ? number
        : S extends BooleanAnswer
          ? boolean
          : S extends NullAnswer
            ? null
            : S extends ObjectAnswer<infer P>
              ? { [K in keyof P]: AnswerOf<P[K]> }
              : S extends ArrayAnswer<infer T>
                ? AnswerOf<T>[]
                : never;

export const answer = {
  string: (): StringAnswer => ({ type: 'string' }),
  /** A text the app reads as `fallback` when the key is absent or null (an older service's answer). */
  stringOr: (fallback: string): StringAnswer & { readonly default: string } => ({
    type: 'string',
    default: fallback,
  }),
  integer: (): IntegerAnswer => ({ type: 'integer' }),
  boolean: (): BooleanAnswer => ({ type: 'boolean' }),
  /** A flag the app reads as `fallback` when the key is absent or null. */
  booleanOr: (fallback: boolean): BooleanAnswer & { readonly default: boolean } => ({
    type: 'boolean',
    default: fallback,
  }),
  alwaysNull: (): NullAnswer => ({ type: 'null' }),
  nullable: <S extends AnswerSchema>(schema: S): NullableAnswer<S> => ({
    anyOf: [schema, { type: 'null' }],
  }),
  object: <P extends AnswerProperties>(properties: P): ObjectAnswer<P> => ({
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
  }),
  array: <S extends AnswerSchema>(items: S): ArrayAnswer<S> => ({ type: 'array', items }),
};

/**
 * Where `value` departs from `schema`, one line per fault ("employee[1].mood: integer expected");
 * empty when it is an answer of that schema.
 */
export function answerFaults(schema: AnswerSchema, value: unknown, at = '$'): string[] {
  if ('anyOf' in schema) {
    return value === null ? [] : answerFaults(schema.anyOf[0], value, at);
  }
  switch (schema.type) {
    case 'string':
      return typeof value === 'string' ? [] : [`${at}: string expected`];
    case 'integer':
      return Number.isInteger(value) ? [] : [`${at}: integer expected`];
    case 'boolean':
      return typeof value === 'boolean' ? [] : [`${at}: boolean expected`];
    case 'null':
      return value === null ? [] : [`${at}: null expected`];
    case 'array':
      if (!Array.isArray(value)) return [`${at}: list expected`];
      return value.flatMap((item, i) => answerFaults(schema.items, item, `${at}[${i}]`));
    case 'object': {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        return [`${at}: object expected`];
      const properties = schema.properties as AnswerProperties;
      const held = value as Record<string, unknown>;
      const extra = Object.keys(held)
        .filter((key) => !Object.hasOwn(properties, key))
        .map((key) => `${at}.${key}: not part of the answer`);
      const faults = Object.entries(properties).flatMap(([key, part]) =>
        Object.hasOwn(held, key) ? answerFaults(part, held[key], `${at}.${key}`) : [`${at}.${key}: missing`],
      );
      return [...faults, ...extra];
    }
  }
}
