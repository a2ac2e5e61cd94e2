/** Query flags are the texts "true" and "false"; anything else fails the navigation. */
export function parseQueryBool(text: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Error(`Cannot convert "${text}" into a bool.`);
}
