import { autoDisposeAsync } from '../../../ground/autoDisposeAsync.ts';
import { registry } from '../../../ground/registry.ts';
import type { WritableAtom } from '../../../ground/store.ts';
import type { SosStatusModel } from '../../../models/SosStatusModel.ts';
import { ApiClient } from '../../../network/ApiClient.ts';

const loaders = new Map<number, WritableAtom<Promise<SosStatusModel>, [], void>>();

/** One alarm's follow-up, fetched while its record page watches it; setting it reads it anew. */
export function sosStatusOf(sosId: number): WritableAtom<Promise<SosStatusModel>, [], void> {
  let loader = loaders.get(sosId);
  if (loader === undefined) {
    loader = autoDisposeAsync(() => registry.get(ApiClient).getSosStatus(sosId));
    loaders.set(sosId, loader);
  }
  return loader;
}
