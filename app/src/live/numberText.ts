/**
 * A coordinate as text the way the app has always written it: the shortest decimals that read
 * back to the same number, and an integral value keeps ".0" ("39.0", not "39").
 */
export function numberText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
  }
  return String(value);
}
