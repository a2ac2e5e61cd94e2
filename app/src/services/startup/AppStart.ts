import type { AppInfoModel } from '../../ground/AppInfoModel.ts';

/**
 * The app half of start-up (vendor SDKs, HTTP clients), run once the first-run agreement is
 * given. The composition root registers it; the introduction's button runs it.
 */
export abstract class AppStart {
  abstract run(): Promise<AppInfoModel>;
}
