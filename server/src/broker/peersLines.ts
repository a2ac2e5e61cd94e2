/**
 * The control lines that give a user its circle peers. A list that fits one line goes as one
 * "peers" line; a longer one (a user in several big circles) goes in pieces of `maxLineBytes` at
 * most, "peers-part" lines and a "peers-last", which the plugin swaps in only once every piece of
 * that tag has come: a list cut short never becomes anyone's rights.
 */
export function peersLines(
  userId: string,
  peers: readonly string[],
  tag: string,
  maxLineBytes: number,
): string[] {
  const whole = ['peers', userId, ...peers].join(' ');
  if (Buffer.byteLength(whole) <= maxLineBytes) return [whole];
  const lines: string[] = [];
  let piece: string[] = [];
  let bytes = 0;
  const head = (kind: string) => `${kind} ${userId} ${tag} ${lines.length}`;
  // Room for the longest head: the kind, the user, the tag and a piece number.
  const room = maxLineBytes - Buffer.byteLength(head('peers-part')) - 8;
  if (room < 65) throw new Error('control lines too short for a peer id');
  for (const peer of peers) {
    const size = Buffer.byteLength(peer) + 1;
    if (bytes + size > room && piece.length > 0) {
      lines.push([head('peers-part'), ...piece].join(' '));
      piece = [];
      bytes = 0;
    }
    piece.push(peer);
    bytes += size;
  }
  lines.push([head('peers-last'), ...piece].join(' '));
  return lines;
}
