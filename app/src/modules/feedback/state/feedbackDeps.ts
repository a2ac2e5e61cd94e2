/*
 * Gathers the feedback screens' outside effects (photos, permission, network, clock, toasts)
 * behind one interface, with a default object wired to the app's services. The pages take it as a
 * prop, so tests can pass their own.
 */
import { registry } from '../../../ground/registry.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { FileApiClient } from '../../../network/FileApiClient.ts';
import { type PhotoLibrary, photoLibrary } from '../../../platform/photos/index.ts';
import { PermissionManager } from '../../../services/permissions/PermissionManager.ts';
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

/**
 * The API clients are looked up inside the arrow functions, at call time, so importing this module
 * does not need them registered yet.
 */
export const feedbackDeps: FeedbackDeps = {
  library: photoLibrary,
  requestAlbumPermission: () => PermissionManager.instance.requestPhotoAlbumPermission(),
  upload: async (name, content) =>
    (await registry.get(FileApiClient).uploadFile({ path: name, content })).url ?? '',
  send: (body) =>
    registry.get(ApiClient).onProblemFeedback(body.contact, body.content, body.images, body.type),
  now: () => Date.now(),
  toast: Toast,
};
