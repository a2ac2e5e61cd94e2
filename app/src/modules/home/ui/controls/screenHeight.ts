/** The screen's height, as the member panel measures its sizes. */
export function screenHeight(): number {
  return globalThis.innerHeight || 844;
}
