import { autoDisposeAsync } from '../../../ground/autoDisposeAsync.ts';
import { registry } from '../../../ground/registry.ts';
import { ApiClient } from '../../../network/ApiClient.ts';

/** The SOS alerts of the user's circles; fetched on each opening of the records page. */
export const sosList = autoDisposeAsync(() => registry.get(ApiClient).getSOSList());
