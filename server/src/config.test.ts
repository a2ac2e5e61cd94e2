/*
 * Checks how loadConfig turns a plain environment record into settings, and how it reports bad
 * values. Each test passes its own record, so process.env plays no part. Passing cases spread the
 * two mandatory keys under their overrides, while refusals go through a helper that turns the
 * thrown ConfigError into its list of problems.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.ts';

/**
 * The two settings without a usable default: each must be 32 lower-case hexadecimal characters.
 * The answer key needs at least one letter, or the upper-case row below would leave it valid.
 */
const required = {
  ORVALIS_SIGNING_SECRET: '0123456789abcdef0123456789abcdef',
  ORVALIS_ANSWER_KEY: 'fedcba9876543210fedcba9876543210',
};

/**
 * An empty list means the settings loaded. Errors other than ConfigError are rethrown, so a crash
 * in loading can't pass for a refusal.
 */
function problemsOf(env: Record<string, string>): readonly string[] {
  try {
    loadConfig(env);
    return [];
  } catch (error) {
    if (error instanceof ConfigError) return error.problems;
    throw error;
  }
}

describe('loadConfig', () => {
  it('uses the loopback defaults', () => {
    const config = loadConfig(required);
    // toMatchObject compares just the fields listed, also inside broker, so other defaults can
    // change unnoticed here.
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 7310,
      databaseUrl: '',
      sqlitePath: '.run/orvalis.sqlite',
      encryptAnswers: true,
      dev: false,
      uploadDir: '.run/uploads',
      broker: { mqttUrl: 'mqtt://127.0.0.1:7313' },
      displayTimeZone: 'Asia/Shanghai',
      brokerOff: false,
      trustProxy: false,
    });
  });

  it('reads the trusted proxies as a list', () => {
    expect(loadConfig({ ...required, ORVALIS_TRUST_PROXY: ' 10.0.0.0/8, ::1,loopback' }).trustProxy).toEqual([
      '10.0.0.0/8',
      '::1',
      'loopback',
    ]);
  });

  it.each<[string, Record<string, string>, RegExp]>([
    ['missing signing secret', { ORVALIS_ANSWER_KEY: required.ORVALIS_ANSWER_KEY }, /ORVALIS_SIGNING_SECRET/],
    [
      'upper-case answer key',
      { ...required, ORVALIS_ANSWER_KEY: required.ORVALIS_ANSWER_KEY.toUpperCase() },
      /ORVALIS_ANSWER_KEY/,
    ],
    ['short answer key', { ...required, ORVALIS_ANSWER_KEY: 'abc' }, /ORVALIS_ANSWER_KEY/],
    ['port out of range', { ...required, ORVALIS_PORT: '70000' }, /ORVALIS_PORT/],
    ['port not a number', { ...required, ORVALIS_PORT: 'http' }, /ORVALIS_PORT/],
    ['database URL of another kind', { ...required, DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    ['flag that is not a flag', { ...required, ORVALIS_ENCRYPT_ANSWERS: 'maybe' }, /ORVALIS_ENCRYPT_ANSWERS/],
    ['unknown log level', { ...required, ORVALIS_LOG_LEVEL: 'loud' }, /ORVALIS_LOG_LEVEL/],
    [
      'CORS origin with a path',
      { ...required, ORVALIS_CORS_ORIGINS: 'http://a.test/x' },
      /ORVALIS_CORS_ORIGINS/,
    ],
    [
      'time zone that does not exist',
      { ...required, ORVALIS_DISPLAY_TIME_ZONE: 'Beijing' },
      /ORVALIS_DISPLAY_TIME_ZONE/,
    ],
    ['broker URL of another kind', { ...required, ORVALIS_MQTT_URL: 'http://x' }, /ORVALIS_MQTT_URL/],
    ['trusted proxy given as a hop count', { ...required, ORVALIS_TRUST_PROXY: '1' }, /ORVALIS_TRUST_PROXY/],
    [
      'trusted proxy with a bad prefix',
      { ...required, ORVALIS_TRUST_PROXY: '10.0.0.0/33' },
      /ORVALIS_TRUST_PROXY/,
    ],
    [
      'map web-service key that is no key',
      { ...required, ORVALIS_DEV_MAP_WEB_KEY: 'dev' },
      /ORVALIS_DEV_MAP_WEB_KEY/,
    ],
  ])('refuses %s', (_name, env, problem) => {
    const problems = problemsOf(env);
    // Exactly one problem shows that the rest of the record was accepted: a /33 prefix on an IPv4
    // address exceeds 32 and adds a single entry.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('reports every problem at once', () => {
    // Three: the port is not a number, and both mandatory keys are absent.
    expect(problemsOf({ ORVALIS_PORT: 'x' })).toHaveLength(3);
  });

  it.each<[string, boolean]>([
    ['0', false],
    ['false', false],
    ['1', true],
    ['TRUE', true],
  ])('reads the flag %s as %s', (value, expected) => {
    // Flags are lower-cased before matching, so "TRUE" reads as true.
    expect(loadConfig({ ...required, ORVALIS_ENCRYPT_ANSWERS: value }).encryptAnswers).toBe(expected);
  });
});
