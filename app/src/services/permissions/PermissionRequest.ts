import type { Permission, PermissionStatus } from '../../platform/permissions/index.ts';

/** One queued system request and the way back to the caller that queued it. */
export class PermissionRequest {
  readonly future: Promise<PermissionStatus>;
  private resolveFn!: (status: PermissionStatus) => void;
  private rejectFn!: (error: unknown) => void;

  constructor(readonly permission: Permission) {
    this.future = new Promise<PermissionStatus>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
  }

  complete(status: PermissionStatus): void {
    this.resolveFn(status);
  }

  completeError(error: unknown): void {
    this.rejectFn(error);
  }
}
