import { appSettings } from '../../ground/settings.ts';
import { MessageError } from '../../network/MessageError.ts';
import { goLocation, pushLocation } from './navigator.ts';
import { type BrowserAdapter, systemBrowser } from '../../platform/browser/index.ts';

export type InAppLink = { kind: 'go' | 'push'; location: string };

/** An address in the app's own scheme is an in-app location; links to the home replace the stack. */
export function inAppLinkOf(address: string, scheme = appSettings.packageId): InAppLink | undefined {
  const prefix = `${scheme}:/`;
  if (!address.startsWith(prefix)) return undefined;
  const location = address.slice(prefix.length);
  const mark = location.indexOf('?');
  const segment = location.slice(1, mark < 0 ? undefined : mark);
  return { kind: segment === 'home' ? 'go' : 'push', location };
}

/** Web addresses open in the system browser, the app's own links inside the app. */
export async function openURL(address: string, browser: BrowserAdapter = systemBrowser): Promise<void> {
  if (address.startsWith('http')) {
    if (!(await browser.canOpen(address)) || !(await browser.open(address))) {
      throw new MessageError(`无法打开 ${address}`);
    }
    return;
  }
  const link = inAppLinkOf(address);
  if (link !== undefined) {
    if (link.kind === 'go') goLocation(link.location);
    else void pushLocation(link.location);
    return;
  }
  // Other schemes (tel:, mailto:, ...) go to the system without waiting for it.
  void browser.open(address).catch(() => undefined);
}
