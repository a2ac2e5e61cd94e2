import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** One simulated member as the benchmarks hand it to a link: identity and everyone in its circle. */
export interface LinkMember {
  id: string;
  token: string;
  index: number;
  /** The member's circle, the member included. */
  circle: string[];
  groupKey: string;
}

const ITERATIONS = 101;

/** A password entry as Mosquitto's dynamic-security plugin keeps it: PBKDF2-SHA512 with its salt. */
function passwordEntry(password: string): { password: string; salt: string; iterations: number } {
  const salt = randomBytes(12);
  return {
    password: pbkdf2Sync(password, salt, ITERATIONS, 64, 'sha512').toString('base64'),
    salt: salt.toString('base64'),
    iterations: ITERATIONS,
  };
}

function receive(topic: string) {
  return [
    { acltype: 'subscribeLiteral', topic, allow: true, priority: 0 },
    { acltype: 'publishClientReceive', topic, allow: true, priority: 0 },
  ];
}

/**
 * Writes, into a broker directory not yet started, the dynamic-security file that the service's
 * `MosquittoBrokerAccess` would have built for these members one command at a time: a client per
 * account bound to its client id, with its session token as password, and a role that may publish on
 * its own topic and receive its own and its circle peers' topics. Setting up 10,000 members through
 * the plugin's commands takes most of an hour (each command saves the whole file); the broker then
 * loads this file as it would after a restart. `tools/broker` keeps these entries and adds its admin.
 */
export async function writeRights(brokerDir: string, members: readonly LinkMember[]): Promise<void> {
  await mkdir(brokerDir, { recursive: true });
  const clients = members.map((m) => ({
    username: m.id,
    clientid: `tamberlink:${m.id}`,
    ...passwordEntry(m.token),
    roles: [{ rolename: `u:${m.id}` }],
  }));
  const roles = members.map((m) => ({
    rolename: `u:${m.id}`,
    acls: [
      { acltype: 'publishClientSend', topic: `tamberlink/${m.id}`, allow: true, priority: 0 },
      ...receive(`tamberlink/${m.id}`),
      ...m.circle.filter((id) => id !== m.id).flatMap((id) => receive(`tamberlink/${id}`)),
    ],
  }));
  const file = {
    clients,
    roles,
    defaultACLAccess: {
      publishClientSend: false,
      publishClientReceive: false,
      subscribe: false,
      unsubscribe: true,
    },
  };
  await writeFile(join(brokerDir, 'dynamic-security.json'), JSON.stringify(file, null, 2));
}
