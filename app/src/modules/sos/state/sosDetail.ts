/*
 * Keeps one status loader per alarm id, in a map held for each `ServiceClients`. Callers asking
 * for the same id thus share one atom, and with it one fetch, instead of each making their own.
 */
import { autoDisposeAsync } from '../../../ground/autoDisposeAsync.ts';
import { perOwner } from '../../../ground/perOwner.ts';
import type { WritableAtom } from '../../../ground/store.ts';
import type { SosStatusModel } from '../../../models/SosStatusModel.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';

type StatusLoader = WritableAtom<Promise<SosStatusModel>, [], void>;

/**
 * The clients serve just as the owner key here; the loader itself captures them in `sosStatusOf`.
 */
const loadersOf = perOwner((_clients: ServiceClients) => new Map<number, StatusLoader>());

/** One alarm's follow-up, fetched while its record page watches it; setting it reads it anew. */
export function sosStatusOf(clients: ServiceClients, sosId: number): StatusLoader {
  const loaders = loadersOf(clients);
  let loader = loaders.get(sosId);
  if (loader === undefined) {
    loader = autoDisposeAsync(() => clients.api.getSosStatus(sosId));
    loaders.set(sosId, loader);
  }
  return loader;
}
