import { useMemo } from 'react';
import { useServiceClients } from '../../../network/clientsContext.ts';
import { useServicesAs } from '../../../ground/servicesContext.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';
import { type PhotoLibrary, photoLibraryFor } from '../../../platform/photos/index.ts';
import { permissionsFor } from '../../../services/permissions/PermissionManager.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import type { FeedbackBody } from './feedbackForm.ts';

/** What the feedback page and the picker reach outside themselves. */
export interface FeedbackDeps {
  library(): PhotoLibrary;
  requestAlbumPermission(): Promise<boolean>;
  /** Answers the address the service stored the picture under (empty when it gave none). */
  upload(name: string, content: Blob): Promise<string>;
  send(body: FeedbackBody): Promise<unknown>;
  now(): number;
  toast: {
    showMessage(text: string): void;
    showError(error: unknown): void;
    showLoading(): void;
    hideLoading(): void;
  };
}

export function feedbackDepsOf(clients: ServiceClients, set: object): FeedbackDeps {
  return {
    library: () => photoLibraryFor(set),
    requestAlbumPermission: () => permissionsFor(set).requestPhotoAlbumPermission(),
    upload: async (name, content) => (await clients.files.uploadFile({ path: name, content })).url ?? '',
    send: (body) => clients.api.onProblemFeedback(body.contact, body.content, body.images, body.type),
    now: () => Date.now(),
    toast: Toast,
  };
}

/** The given collaborators (a test's), else the real ones over the launch's clients. */
export function useFeedbackDeps(given: FeedbackDeps | undefined): FeedbackDeps {
  const set = useServicesAs<object>();
  const clients = useServiceClients();
  return useMemo(() => given ?? feedbackDepsOf(clients, set), [given, clients, set]);
}
