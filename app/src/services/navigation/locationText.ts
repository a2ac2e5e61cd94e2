/** A location is a path with an optional query, as the router writes it. */
export function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const mark = location.indexOf('?');
  const path = mark < 0 ? location : location.slice(0, mark);
  const query = new URLSearchParams(mark < 0 ? '' : location.slice(mark + 1));
  return { path, query };
}
