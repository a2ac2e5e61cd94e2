import type { InjectOptions, RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPERATOR_SECRET_HEADER } from './feedbackAdmin.ts';
import type { Db } from '../db/database.ts';
import { ErrorCode } from '../http/errorCodes.ts';
import { signIn } from '../testing/members.ts';
import { seedCircle } from '../testing/seed.ts';
import { call, readEnvelope, signedRequest, startTestApp, type TestApp } from '../testing/testApp.ts';
import { TEST_DIALECTS } from '../testing/testDatabase.ts';

// Every registered route, every field of its body, query and path schema, every value of the
// table below: each answer is our error envelope with a message, never a 5xx, and the database
// is left as it was. The routes come from the app itself, so a new one is walked without a word here.

interface Schema {
  type?: string | readonly string[];
  properties?: Readonly<Record<string, Schema>>;
  required?: readonly string[];
  items?: Schema;
  enum?: readonly unknown[];
  minimum?: number;
}

type Input = 'body' | 'querystring' | 'params';
type Values = Record<string, unknown>;

interface WalkedRoute {
  method: string;
  url: string;
  access: string;
  schemas: Partial<Record<Input, Schema>>;
}

/** A JSON number JavaScript cannot hold (it reads as Infinity), written into the body text as it stands. */
class RawJson {
  constructor(readonly text: string) {}
}

/** The body text with every `RawJson` written as its own text. */
function bodyTextOf(body: unknown): string {
  const marks: string[] = [];
  const text = JSON.stringify(body, (_key, value: unknown) => {
    if (!(value instanceof RawJson)) return value;
    marks.push(value.text);
    return `\u0000raw${marks.length - 1}\u0000`;
  });
  return text.replace(/"\\u0000raw(\d+)\\u0000"/g, (_match, index: string) => marks[Number(index)] ?? '');
}

/**
 * `type` values are only sent to fields that do not take their JSON type (`true` to a boolean is
 * an answer, not an attack); `hostile` ones go to every field.
 */
const HOSTILE: readonly { name: string; value: unknown; kind: 'type' | 'hostile' }[] = [
  { name: 'an object', value: { a: 1 }, kind: 'type' },
  { name: 'a list', value: ['1', '2'], kind: 'type' },
  { name: 'true', value: true, kind: 'type' },
  { name: 'null', value: null, kind: 'type' },
  { name: 'a text', value: '12', kind: 'type' },
  { name: 'a small number', value: 3, kind: 'type' },
  { name: 'a fraction', value: 1.5, kind: 'type' },
  { name: '2^31', value: 2 ** 31, kind: 'hostile' },
  { name: '2^53 + 2', value: 2 ** 53 + 2, kind: 'hostile' },
  { name: '2^63', value: 2 ** 63, kind: 'hostile' },
  { name: '-2^63', value: -(2 ** 63), kind: 'hostile' },
  { name: '1e20', value: 1e20, kind: 'hostile' },
  { name: '1e308', value: 1e308, kind: 'hostile' },
  { name: '1e400', value: new RawJson('1e400'), kind: 'hostile' },
  { name: '-1e400', value: new RawJson('-1e400'), kind: 'hostile' },
  { name: 'U+0000', value: 'a\u0000b', kind: 'hostile' },
  { name: 'a lone high surrogate', value: 'a\ud800b', kind: 'hostile' },
  { name: 'a lone low surrogate', value: '\udc00', kind: 'hostile' },
  { name: 'a right-to-left override', value: '\u202egnp.exe', kind: 'hostile' },
  { name: 'a 1 MB text', value: 'x'.repeat(1 << 20), kind: 'hostile' },
];

/** Whole bodies that are not the object every body schema asks for. */
const HOSTILE_BODIES: readonly { name: string; value: unknown }[] = [
  { name: 'a list', value: [] },
  { name: 'a text', value: 'x' },
  { name: 'null', value: null },
  { name: 'a number', value: 1e20 },
];

/** The replay check remembers every signed nonce, refused request or not; that is its job. */
const UNWATCHED_TABLES = new Set(['request_nonces', 'kysely_migration', 'kysely_migration_lock']);

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function takes(schema: Schema, value: unknown): boolean {
  const types =
    schema.type === undefined ? [] : typeof schema.type === 'string' ? [schema.type] : schema.type;
  const type = jsonType(value);
  return types.includes(type) || (type === 'integer' && types.includes('number'));
}

/** A value that passes `schema`, for a field no example names. */
function sampleOf(schema: Schema): unknown {
  if (schema.enum !== undefined) return schema.enum[0];
  const type = typeof schema.type === 'string' ? schema.type : schema.type?.find((t) => t !== 'null');
  switch (type) {
    case 'integer':
    case 'number':
      return Math.max(1, schema.minimum ?? 1);
    case 'boolean':
      return false;
    case 'array':
      return [];
    case 'object': {
      const object: Values = {};
      for (const [name, property] of Object.entries(schema.properties ?? {}))
        object[name] = sampleOf(property);
      return object;
    }
    default:
      return '1';
  }
}

/** Every field path of an object schema, nested objects and list items included. */
function fieldPaths(schema: Schema, prefix: readonly (string | number)[] = []): (string | number)[][] {
  const paths: (string | number)[][] = [];
  for (const [name, property] of Object.entries(schema.properties ?? {})) {
    const path = [...prefix, name];
    paths.push(path);
    if (property.properties !== undefined) paths.push(...fieldPaths(property, path));
    if (property.items !== undefined) {
      paths.push([...path, 0]);
      if (property.items.properties !== undefined) paths.push(...fieldPaths(property.items, [...path, 0]));
    }
  }
  return paths;
}

function schemaAt(schema: Schema, path: readonly (string | number)[]): Schema {
  let at = schema;
  for (const step of path) at = (typeof step === 'number' ? at.items : at.properties?.[step]) ?? {};
  return at;
}

/** `values` with the field at `path` set to `value`, the containers on the way made as needed. */
function withField(
  values: Values,
  schema: Schema,
  path: readonly (string | number)[],
  value: unknown,
): Values {
  const copy = structuredClone(values);
  let container: Record<string | number, unknown> = copy;
  path.forEach((step, index) => {
    if (index === path.length - 1) {
      container[step] = value;
      return;
    }
    const inner = schemaAt(schema, path.slice(0, index + 1));
    const current = container[step];
    if (current === null || typeof current !== 'object') {
      container[step] = inner.items !== undefined ? [sampleOf(inner.items)] : sampleOf(inner);
    } else if (Array.isArray(current) && current.length === 0 && inner.items !== undefined) {
      current.push(sampleOf(inner.items));
    }
    container = container[step] as Record<string | number, unknown>;
  });
  return copy;
}

function walkedRoute(route: RouteOptions): WalkedRoute[] {
  const methods = typeof route.method === 'string' ? [route.method] : route.method;
  const config = (route.config ?? {}) as { access?: string };
  const schema = (route.schema ?? {}) as Partial<Record<Input, Schema>>;
  const schemas: Partial<Record<Input, Schema>> = {};
  for (const input of ['body', 'querystring', 'params'] as const) {
    if (schema[input] !== undefined) schemas[input] = schema[input];
  }
  return methods
    .filter((method) => method !== 'HEAD' && method !== 'OPTIONS')
    .map((method) => ({ method, url: route.url, access: config.access ?? 'session', schemas }));
}

/** The rows of every watched table, in a stable order. */
async function databaseContents({ db, pgSchema }: Db): Promise<string> {
  // PostgreSQL's look-up lists the tables of every schema, other test runs' included.
  const tables = (await db.introspection.getTables())
    .filter((table) => pgSchema === undefined || table.schema === pgSchema)
    .map((table) => table.name)
    .filter((table) => !UNWATCHED_TABLES.has(table))
    .sort();
  const contents = await Promise.all(
    tables.map(async (table) => {
      const rows = await db
        .selectFrom(table as never)
        .selectAll()
        .execute();
      return [table, rows.map((row) => JSON.stringify(row)).sort()] as const;
    }),
  );
  return JSON.stringify(contents);
}

const ADMIN_SECRET = 'hostile-operator-secret';
const MEMBER_PHONE = '13900000101';
const OTHER_PHONE = '13900000102';

describe.each(TEST_DIALECTS)('hostile input on %s', (dialect) => {
  let test: TestApp;
  const routes: WalkedRoute[] = [];
  let token = '';
  let examples: Record<string, Partial<Record<Input, Values>>> = {};
  let circle = '';

  beforeAll(async () => {
    test = await startTestApp(
      dialect,
      {
        ORVALIS_DEV: '1',
        ORVALIS_FEEDBACK_ADMIN_SECRET: ADMIN_SECRET,
        ORVALIS_SIGN_IN_LIMIT_PER_DEVICE: '100000',
        ORVALIS_SIGN_IN_LIMIT_PER_ADDRESS: '100000',
        ORVALIS_NUMBER_SEARCHES_PER_HOUR: '10000',
      },
      { onRoute: (route) => routes.push(...walkedRoute(route)) },
    );
    const member = await signIn(test, MEMBER_PHONE);
    test.clock.now += 120_000;
    const other = await signIn(test, OTHER_PHONE);
    token = member.token;
    circle = 'hostileK';
    await seedCircle(test.app.services.db, circle, [member.userId, other.userId]);
    const place = { name: '公司', address: '', latitude: '31.2', longitude: '121.4', noticeDistance: 300 };
    const added = await call(test, {
      method: 'POST',
      path: '/mapi/place/add',
      token,
      body: { group_key: circle, ...place },
    });
    expect(added.envelope.code).toBe(0);
    const placeId = (added.envelope.data as { id: number }).id;
    const mails = await call(test, {
      method: 'POST',
      path: '/mapi/user/mailbox/list',
      token,
      body: { page: 1, size: 10 },
    });
    const mailId = (mails.envelope.data as { datas: { id: number }[] }).datas[0]?.id ?? 1;
    await test.app.services.history.setShareFlag(other.userId, circle, true);
    // Today in China, where the history's days are counted.
    const today = new Date(test.clock.now + 8 * 3600_000).toISOString().slice(0, 10);
    // Requests that would pass but for the one hostile field, so each value meets the rules, not a missing key.
    examples = {
      'POST /api/user/code': { body: { phone: OTHER_PHONE } },
      'POST /mapi/user/login': {
        body: {
          login_type: 'phone',
          bind: false,
          phone: { timestamp: '0', phone: OTHER_PHONE, code: '000000' },
        },
      },
      'GET /api/user/config': { querystring: { idfa: 'hostile', oaid: 'hostile', os_version: '1.0.0' } },
      'POST /mapi/group/operate': {
        body: {
          op_type: 'changename',
          group_key: circle,
          group_name: '家人',
          icon_index: 1,
          share_code: '',
          kick_userid: [],
        },
      },
      'POST /mapi/user/sendemote': { body: { target_uid: other.userId, group_key: circle, emote_idx: 1 } },
      'POST /mapi/user/mailbox/list': { body: { page: 1, size: 10 } },
      'POST /mapi/user/mailbox/operate': { body: { op_type: 'info', id: mailId } },
      'POST /mapi/place/list': { body: { group_key: circle } },
      'POST /mapi/place/add': { body: { group_key: circle, ...place } },
      'POST /mapi/place/update': { body: { id: placeId, ...place } },
      'POST /mapi/place/warn': { body: { id: placeId, warn: false } },
      'POST /mapi/place/delete': { body: { id: placeId } },
      'POST /mapi/history/share/get': { body: { group_key: circle } },
      'POST /mapi/history/share/set': { body: { group_key: circle, share: true } },
      'POST /mapi/history/day': { body: { user_id: other.userId, date: today } },
      'POST /mapi/user/setheadpic': { body: { head_pic_index: 2 } },
      'POST /mapi/user/setnick': { body: { nick: '妈妈' } },
      'POST /mapi/user/setmood': { body: { mood_index: 3 } },
      'POST /mapi/car/search': { body: { op_type: 'phone', number: OTHER_PHONE } },
      'POST /mapi/sos/operate': { body: { enable: true } },
      'POST /mapi/user/emergencycontact': { body: { op_type: 'add', name: '妈妈', phone: OTHER_PHONE } },
      'POST /api/user/feedback': { body: { type: '1', contact: '', content: '打不开地图', images: [] } },
      'GET /admin/feedback': { querystring: { limit: '10' } },
      'GET /files/:name': { params: { name: 'a.png' } },
      'POST /api/user/upload': { querystring: { debug: 'true' } },
      'GET /dev/sms/last': { querystring: { phone: OTHER_PHONE } },
      'GET /dev/sms/alerts': { querystring: { phone: OTHER_PHONE } },
    };
  });
  afterAll(async () => {
    await test?.close();
  });

  function request(
    route: WalkedRoute,
    inputs: Partial<Record<Input, Values>>,
    body?: unknown,
  ): InjectOptions {
    let path = route.url;
    for (const [name, value] of Object.entries(inputs.params ?? {})) {
      path = path.replace(`:${name}`, pathSegment(String(value)));
    }
    // A list in a query is the parameter repeated, the one other shape a query can take.
    const query = Object.fromEntries(
      Object.entries(inputs.querystring ?? {}).map(([name, value]) => [
        name,
        Array.isArray(value) ? value.map(String) : String(value),
      ]),
    );
    const payload = body !== undefined ? body : inputs.body;
    const headers = { [OPERATOR_SECRET_HEADER]: ADMIN_SECRET };
    const method = route.method as 'GET' | 'POST' | 'DELETE';
    // The app's signer takes one text per name and cannot URI-encode a lone surrogate; such a
    // query goes unsigned.
    const signable = Object.entries(query).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string' && encodable(entry[1]),
    );
    const needsSignature = route.access === 'signed' || route.access === 'session';
    if (needsSignature && signable.length === Object.keys(query).length) {
      const bodyText = payload === undefined ? undefined : bodyTextOf(payload);
      const signed = signedRequest(test, {
        method,
        path,
        query: Object.fromEntries(signable),
        bodyText,
        token,
      });
      return { ...signed, headers: { ...signed.headers, ...headers } };
    }
    return {
      method,
      url: Object.keys(query).length === 0 ? path : `${path}?${rawQuery(query)}`,
      headers: {
        ...headers,
        'x-token': token,
        ...(payload !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      ...(payload !== undefined ? { payload: bodyTextOf(payload) } : {}),
    };
  }

  /** Why an answer is not the refusal every hostile request must get, or undefined when it is. */
  async function fault(options: InjectOptions): Promise<string | undefined> {
    const response = await test.app.inject(options);
    if (response.statusCode >= 500) return `HTTP ${response.statusCode}: ${response.body.slice(0, 200)}`;
    let envelope: { code?: unknown; message?: unknown };
    try {
      envelope = readEnvelope(response.body);
    } catch {
      return `not our envelope: HTTP ${response.statusCode} ${response.body.slice(0, 200)}`;
    }
    if (envelope.code === 0) return 'accepted';
    if (typeof envelope.code !== 'number' || envelope.code === ErrorCode.internal)
      return `code ${String(envelope.code)}`;
    if (typeof envelope.message !== 'string' || envelope.message === '') return 'no message';
    return undefined;
  }

  it('answers every hostile value of every field of every route with a refusal and stores nothing', async () => {
    const walked = routes.filter((route) => Object.keys(route.schemas).length > 0);
    expect(walked.map((route) => `${route.method} ${route.url}`)).toEqual(
      expect.arrayContaining([
        'POST /mapi/user/mailbox/list',
        'POST /mapi/place/update',
        'GET /api/user/config',
      ]),
    );
    const faults: string[] = [];
    let cases = 0;
    let before = await databaseContents(test.app.services.db);
    for (const route of walked) {
      const name = `${route.method} ${route.url}`;
      const example = examples[name] ?? {};
      const inputs: Partial<Record<Input, Values>> = {};
      for (const [input, schema] of Object.entries(route.schemas) as [Input, Schema][]) {
        inputs[input] = { ...(sampleOf(schema) as Values), ...example[input] };
      }
      const groups: { label: string; requests: { label: string; options: InjectOptions }[] }[] = [];
      if (route.schemas.body !== undefined) {
        groups.push({
          label: 'body',
          requests: HOSTILE_BODIES.map((hostile) => ({
            label: hostile.name,
            options: request(route, inputs, hostile.value),
          })),
        });
      }
      for (const [input, schema] of Object.entries(route.schemas) as [Input, Schema][]) {
        for (const path of fieldPaths(schema)) {
          const field = schemaAt(schema, path);
          const values = HOSTILE.filter(
            (hostile) => hostile.kind === 'hostile' || !takes(field, hostile.value),
          )
            // Query and path values arrive as texts; a query parameter can also come twice.
            .filter(
              (hostile) =>
                input === 'body' ||
                typeof hostile.value === 'string' ||
                (input === 'querystring' && Array.isArray(hostile.value)),
            );
          groups.push({
            label: `${input} ${path.join('.')}`,
            requests: values.map((hostile) => ({
              label: hostile.name,
              options: request(route, {
                ...inputs,
                [input]: withField(inputs[input] ?? {}, schema, path, hostile.value),
              }),
            })),
          });
        }
      }
      for (const group of groups) {
        const answers = await Promise.all(group.requests.map(({ options }) => fault(options)));
        cases += answers.length;
        answers.forEach((answer, index) => {
          if (answer !== undefined)
            faults.push(`${name} ${group.label} = ${group.requests[index]?.label}: ${answer}`);
        });
        const after = await databaseContents(test.app.services.db);
        if (after !== before) faults.push(`${name} ${group.label}: the database changed`);
        before = after;
      }
    }
    expect(faults).toEqual([]);
    expect(cases).toBeGreaterThan(500);
    // Over a thousand requests and a look at every table after each field: ample room for a busy machine.
  }, 120_000);

  // Right-to-left letters need no control characters: the refusal of overrides costs Arabic and
  // Hebrew names nothing, nor does it touch emoji sequences or the one-character direction marks.
  it.each([
    ['an Arabic nickname', '/mapi/user/setnick', () => ({ nick: 'مريم' }), 'nick'],
    [
      'a Hebrew address with a right-to-left mark',
      '/mapi/place/add',
      () => ({
        group_key: circle,
        name: 'בית סבתא',
        address: 'רחוב הרצל\u200f 5',
        latitude: '31.77',
        longitude: '35.21',
        noticeDistance: 200,
      }),
      'address',
    ],
    [
      'a circle name of a family emoji',
      '/mapi/group/operate',
      () => ({ op_type: 'changename', group_key: circle, group_name: '👨‍👩‍👧 家' }),
      'group_name',
    ],
  ])('keeps %s as written', async (_name, path, body, field) => {
    const sent = body() as Values;
    const { envelope } = await call(test, { method: 'POST', path, token, body: sent });
    expect(envelope.code).toBe(0);
    expect(await databaseContents(test.app.services.db)).toContain(JSON.stringify(sent[field]).slice(1, -1));
  });
});

/** False for a lone surrogate, which `encodeURIComponent` (and so the app's signer) cannot encode. */
const encodable = (value: string): boolean => !/\p{Cs}/u.test(value);

function pathSegment(value: string): string {
  return encodable(value) ? encodeURIComponent(value) : utf16Escape(value);
}

function rawQuery(query: Record<string, string | string[]>): string {
  return Object.entries(query)
    .flatMap(([name, value]) => (Array.isArray(value) ? value : [value]).map((one) => [name, one]))
    .map(
      ([name, value = '']) => `${name}=${encodable(value) ? encodeURIComponent(value) : utf16Escape(value)}`,
    )
    .join('&');
}

/** A lone surrogate as the bytes a careless encoder writes for it (CESU-8), the rest as usual. */
function utf16Escape(value: string): string {
  let text = '';
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0xd800 || code > 0xdfff) {
      text += encodeURIComponent(char);
      continue;
    }
    const bytes = [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)];
    text += bytes.map((byte) => `%${byte.toString(16).toUpperCase()}`).join('');
  }
  return text;
}
