import { appSettings } from '../../../ground/settings.ts';

/** Pages of the product site the account pages open, under its base address (a setting). */
export const sitePages = {
  agreement: () => `${appSettings.siteBaseUrl}/Agreement.html`,
  privacy: () => `${appSettings.siteBaseUrl}/Privacy.html`,
  kidsPrivacy: () => `${appSettings.siteBaseUrl}/KidsPrivacy.html`,
  accountCancellation: () => `${appSettings.siteBaseUrl}/AccountCancellation.html`,
};
