import type { ApiClient } from './ApiClient.ts';
import type { FileApiClient } from './FileApiClient.ts';

/**
 * The service's HTTP clients. They need the installation's facts, which the app half of
 * start-up learns only once the first-run agreement is given, so the holder exists from the
 * start and the clients arrive later; nothing asks for them before then.
 */
export class ServiceClients {
  private built: { api: ApiClient; files: FileApiClient } | undefined;

  get started(): boolean {
    return this.built !== undefined;
  }

  get api(): ApiClient {
    return this.require().api;
  }

  get files(): FileApiClient {
    return this.require().files;
  }

  start(api: ApiClient, files: FileApiClient): void {
    this.built = { api, files };
  }

  private require(): { api: ApiClient; files: FileApiClient } {
    if (this.built === undefined) throw new Error('the service clients are not built yet');
    return this.built;
  }
}
