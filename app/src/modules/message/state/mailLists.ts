import { autoDisposeAsync } from '../../../ground/autoDisposeAsync.ts';
import { registry } from '../../../ground/registry.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { INBOX_PAGE_SIZE } from './inboxRules.ts';

/** The inbox's one page of messages: loaded while the inbox is shown, reloaded by `set`. */
export const mailLists = autoDisposeAsync(() => registry.get(ApiClient).mailLists(1, INBOX_PAGE_SIZE));
