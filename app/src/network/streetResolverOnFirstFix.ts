import type { StreetResolver } from '../platform/location/index.ts';

/**
 * The map web service's street resolver, its client (with the datum conversion it carries) loaded
 * with the first fix it names instead of with the start: the first map needs none of it. A load
 * that fails names no street for that fix and is tried again with the next.
 */
export function streetResolverOnFirstFix(
  load: () => Promise<StreetResolver> = async () =>
    (await import('./mapWebService.ts')).mapWebStreetResolver(),
): StreetResolver {
  let loading: Promise<StreetResolver> | undefined;
  return async (latitude, longitude) => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return (await loading)(latitude, longitude);
  };
}
