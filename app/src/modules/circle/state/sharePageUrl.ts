import { appSettings } from '../../../ground/settings.ts';

/** The share page of the product site; the invitation carries no code. */
export function sharePageUrl(base: string = appSettings.siteBaseUrl): string {
  return `${base.replace(/\/+$/, '')}/share/index.html`;
}
