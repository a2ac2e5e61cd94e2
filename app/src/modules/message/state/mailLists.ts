import { autoDisposeAsync } from '../../../ground/autoDisposeAsync.ts';
import { perOwner } from '../../../ground/perOwner.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';
import { INBOX_PAGE_SIZE } from './inboxRules.ts';

/** The inbox's one page of messages: loaded while the inbox is shown, reloaded by `set`. */
export const mailListsOf = perOwner((clients: ServiceClients) =>
  autoDisposeAsync(() => clients.api.mailLists(1, INBOX_PAGE_SIZE)),
);
