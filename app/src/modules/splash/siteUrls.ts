import { appSettings } from '../../ground/settings.ts';

/** Pages of the product site, under its base address. */
export const siteUrls = {
  agreement: () => `${appSettings.siteBaseUrl}/Agreement.html`,
  privacy: () => `${appSettings.siteBaseUrl}/Privacy.html`,
  kidsPrivacy: () => `${appSettings.siteBaseUrl}/KidsPrivacy.html`,
};
