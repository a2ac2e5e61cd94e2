import { splitLocation } from './locationText.ts';
import type { AppRoute } from './AppRoute.ts';
import type { RouteEntry } from './RouteEntry.ts';

/** A query parameter the route cannot go without. */
export function requiredQuery(query: URLSearchParams, name: string, path: string): string {
  const value = query.get(name);
  if (value === null) throw new Error(`${path} needs the query parameter "${name}".`);
  return value;
}

/** Query flags are the texts "true" and "false"; anything else fails the navigation. */
export function parseQueryBool(text: string): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new Error(`Cannot convert "${text}" into a bool.`);
}

/**
 * Reads a location (path with optional query) into its entry and typed route. Answers undefined
 * for an unknown path (the blank page) and throws when a parameter or the extra object is wrong.
 */
export function parseRouteLocation(
  table: readonly RouteEntry[],
  location: string,
  extra?: unknown,
): { entry: RouteEntry; route: AppRoute } | undefined {
  const { path, query } = splitLocation(location);
  const entry = table.find((e) => e.path === path);
  return entry === undefined ? undefined : { entry, route: entry.parse(query, extra) };
}

/** A whole number the route can go without; anything else there fails the navigation. */
export function optionalInt(query: URLSearchParams, name: string, path: string): number | undefined {
  const text = query.get(name);
  if (text === null) return undefined;
  if (!/^-?\d+$/.test(text)) throw new Error(`${path}: "${name}" must be a whole number, not "${text}".`);
  return Number(text);
}

/** A flag the route can go without; other texts than "true" and "false" fail the navigation. */
export function optionalBool(query: URLSearchParams, name: string): boolean | undefined {
  const text = query.get(name);
  return text === null ? undefined : parseQueryBool(text);
}
