import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv, type Plugin } from 'vite';

/** Settings a build must carry: the service checks every request with them. */
const REQUIRED_KEYS = ['VITE_SIGNING_SECRET', 'VITE_ANSWER_KEY'] as const;

/** Settings whose development values (published in `.env.development`) a production build must not ship. */
const SECRET_KEYS = [
  ...REQUIRED_KEYS,
  'VITE_MAP_WEB_KEY',
  'VITE_MAP_WEB_SECRET',
  'VITE_WECHAT_APP_SECRET',
] as const;

/** The development build behaves as a phone without SIM or WeChat, like a production build. */
const NOT_TAKEN_FROM_DEVELOPMENT = new Set(['VITE_SIGNIN_ADAPTERS']);

/** Marks a development build: it may carry, and is filled in with, the published development values. */
export const DEVELOPMENT_BUILD_SETTING = 'ORVALIS_DEV_BUILD';

export class BuildSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`the app build needs settings of its own:\n  ${problems.join('\n  ')}`);
    this.name = 'BuildSettingsError';
    // The builder needs the settings named, not where in Vite the check ran.
    this.stack = this.message;
  }
}

type Env = Record<string, string | undefined>;

/** The `VITE_` values of the development settings file, which anyone can read in the repository. */
export function developmentValues(appDir: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(join(appDir, '.env.development'), 'utf8').split('\n')) {
    const match = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) values[match[1] as string] = match[2] as string;
  }
  return values;
}

/**
 * For a development build, puts the development values into `env` wherever the builder set
 * nothing, before Vite reads its settings from there.
 */
export function fillDevelopmentBuild(env: Env, development: Record<string, string>): void {
  if (env[DEVELOPMENT_BUILD_SETTING] !== '1') return;
  for (const [key, value] of Object.entries(development)) {
    if (!NOT_TAKEN_FROM_DEVELOPMENT.has(key) && (env[key] ?? '') === '') env[key] = value;
  }
}

/**
 * A production build takes the deployment's own secrets from its builder: none is committed, and
 * the published development ones are refused, so a build can never ship keys everyone has.
 */
export function buildSettingsProblems(
  settings: Env,
  development: Record<string, string>,
  developmentBuild: boolean,
): string[] {
  const problems: string[] = [];
  for (const key of REQUIRED_KEYS) {
    const value = settings[key] ?? '';
    if (value === '')
      problems.push(
        `${key} is not set: give the deployment's own value (32 lower-case hex, the same as the service's) in the environment or in app/.env.production.local`,
      );
    else if (!/^[0-9a-f]{32}$/.test(value))
      problems.push(`${key} must be 32 lower-case hexadecimal characters`);
  }
  if (!developmentBuild) {
    for (const key of SECRET_KEYS) {
      const value = settings[key] ?? '';
      if (value !== '' && value === development[key])
        problems.push(
          `${key} is the published development value: give the deployment's own (${DEVELOPMENT_BUILD_SETTING}=1 makes a development build)`,
        );
    }
  }
  return problems;
}

/**
 * Stops a build that lacks the deployment's own secrets, before anything is built; fills in a
 * development build first. Runs as Vite resolves its settings, before it reads the `VITE_` ones.
 */
export function buildSettingsCheck(appDir = fileURLToPath(new URL('.', import.meta.url))): Plugin {
  return {
    name: 'orvalis:build-settings',
    apply: 'build',
    config(_config, { mode }) {
      const development = developmentValues(appDir);
      fillDevelopmentBuild(process.env, development);
      const problems = buildSettingsProblems(
        loadEnv(mode, appDir, 'VITE_'),
        development,
        process.env[DEVELOPMENT_BUILD_SETTING] === '1',
      );
      if (problems.length > 0) throw new BuildSettingsError(problems);
    },
  };
}
