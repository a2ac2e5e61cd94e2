import { execFileSync } from 'node:child_process';

/** Chromium on PATH (Debian names it chromium; other systems chromium-browser). */
export function chromiumPath(): string {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}
