import { type Config, ConfigError } from './config.ts';

/**
 * Values anyone can read in this repository (the embedded run's settings): a service that ran on
 * them would sign and encrypt with keys every attacker holds.
 */
export const PUBLISHED_DEVELOPMENT_VALUES: Readonly<Record<string, readonly string[]>> = {
  ORVALIS_SIGNING_SECRET: ['0c9d8e7f6a5b4c3d2e1f0a9b8c7d6e5f'],
  ORVALIS_ANSWER_KEY: ['5f2b8c1e9a7d4f60b3e1c2d4a5f6e7b8'],
  ORVALIS_MQTT_ADMIN_PASSWORD: ['dev-broker-admin-password'],
};

/**
 * What a deployment (the development switch off) must not run with: published secrets, and no
 * way to keep per-user broker rights unless that is asked for. Throws every problem at once.
 */
export function checkDeployment(config: Config): void {
  if (config.dev) return;
  const problems: string[] = [];
  const current: Record<string, string> = {
    ORVALIS_SIGNING_SECRET: config.signingSecret,
    ORVALIS_ANSWER_KEY: config.answerKey,
    ORVALIS_MQTT_ADMIN_PASSWORD: config.broker.adminPassword,
  };
  for (const [name, published] of Object.entries(PUBLISHED_DEVELOPMENT_VALUES)) {
    if (published.includes(current[name] ?? ''))
      problems.push(
        `${name} is the published development value: set one of your own (only ORVALIS_DEV=1 runs on it)`,
      );
  }
  const { adminUser, adminPassword, hookSecret } = config.broker;
  const rightsPath = (adminUser !== '' && adminPassword !== '') || hookSecret !== '';
  if (!rightsPath && !config.brokerOff)
    problems.push(
      'no broker rights path: set ORVALIS_MQTT_ADMIN_USER and ORVALIS_MQTT_ADMIN_PASSWORD (rights plugin or dynamic security) or ORVALIS_BROKER_HOOK_SECRET (auth/ACL hooks); ORVALIS_BROKER_OFF=1 runs without broker rights and position ingestion',
    );
  if (problems.length > 0) throw new ConfigError(problems);
}
