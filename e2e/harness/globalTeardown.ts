/*
 * Stops the process groups listed in the environment, then deletes the work folder.
 */
import { rmSync } from 'node:fs';
import { harnessKeys } from './env.ts';
import { stopProcessGroup } from './processes.ts';

export default async function globalTeardown(): Promise<void> {
  for (const pid of (process.env[harnessKeys.pids] ?? '').split(',')) stopProcessGroup(Number(pid));
  // SIGTERM does not wait, so children get half a second to exit before their files go.
  await new Promise((r) => setTimeout(r, 500));
  const workDir = process.env[harnessKeys.workDir];
  if (workDir) rmSync(workDir, { recursive: true, force: true });
}
