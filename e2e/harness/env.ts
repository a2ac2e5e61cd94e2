import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The development values shared by the run command and the tests. */
export function devEnv(): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(join(repoRoot, 'tools/scripts/dev.env'), 'utf8').split('\n')) {
    const match = /^([A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (match) values[match[1] as string] = match[2] as string;
  }
  return values;
}

/** What the harness hands to the tests through the environment. */
export const harnessKeys = {
  appUrl: 'ORVALIS_E2E_APP_URL',
  devSignInAppUrl: 'ORVALIS_E2E_DEV_SIGNIN_APP_URL',
  serviceUrl: 'ORVALIS_E2E_SERVICE_URL',
  brokerUrl: 'ORVALIS_E2E_BROKER_URL',
  brokerWsUrl: 'ORVALIS_E2E_BROKER_WS_URL',
  pids: 'ORVALIS_E2E_PIDS',
  workDir: 'ORVALIS_E2E_WORK_DIR',
} as const;

/** The operator's secret of the service the harness starts, for reading the feedback listing. */
export const feedbackAdminSecret = 'e2e-operator-feedback-listing';
