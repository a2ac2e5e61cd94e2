import { readdir, readFile, readlink } from 'node:fs/promises';

export interface ListeningSocket {
  address: string;
  port: number;
}

/** "0100007F:1CA1" (tcp) or 32 hex digits + port (tcp6), as the kernel writes them: 32-bit words in host order. */
export function parseAddress(hex: string): ListeningSocket {
  const [addr, port] = hex.split(':') as [string, string];
  const words = addr.match(/.{8}/g) ?? [];
  const bytes = words.flatMap((w) =>
    [w.slice(6, 8), w.slice(4, 6), w.slice(2, 4), w.slice(0, 2)].map((b) => Number.parseInt(b, 16)),
  );
  const address =
    bytes.length === 4
      ? bytes.join('.')
      : Array.from({ length: 8 }, (_, i) => ((bytes[2 * i] << 8) | bytes[2 * i + 1]).toString(16)).join(':');
  return { address, port: Number.parseInt(port, 16) };
}

/** 127.0.0.0/8, ::1 and 127.x mapped into IPv6. */
export function isLoopback(address: string): boolean {
  if (/^127\./.test(address)) return true;
  if (address === '0:0:0:0:0:0:0:1') return true;
  return /^0:0:0:0:0:ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}$/.test(address);
}

/**
 * The TCP sockets a process listens on, read from /proc: its descriptors name socket inodes, and
 * /proc/net/tcp{,6} give each listening inode's local address (state 0A is LISTEN).
 */
export async function listeningSocketsOf(pid: number): Promise<ListeningSocket[]> {
  const inodes = new Set<string>();
  for (const fd of await readdir(`/proc/${pid}/fd`)) {
    const target = await readlink(`/proc/${pid}/fd/${fd}`).catch(() => '');
    const match = /^socket:\[(\d+)\]$/.exec(target);
    if (match) inodes.add(match[1] as string);
  }
  const found: ListeningSocket[] = [];
  for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
    const text = await readFile(table, 'utf8').catch(() => '');
    for (const line of text.split('\n').slice(1)) {
      const cols = line.trim().split(/\s+/);
      if (cols.length < 10 || cols[3] !== '0A' || !inodes.has(cols[9] as string)) continue;
      found.push(parseAddress(cols[1] as string));
    }
  }
  return found;
}
