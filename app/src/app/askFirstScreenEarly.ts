import { HomeRoute } from '../modules/home/routes.ts';
import { splitLocation } from '../services/navigation/locationText.ts';
import { askConfigEarly } from '../services/session/config.ts';
import { SettingsKeys } from '../services/settings/keys.ts';
import type { AppServices } from './composition.ts';

/**
 * The map home's requests leave as soon as the clients exist rather than after its first render:
 * the user configuration, and the home data when a session is stored. The home takes the answers
 * when it asks; the effects that follow them (the session's renewal, the subscriptions) keep their
 * order, as they start only then.
 */
export function askFirstScreenEarly(start: string, services: AppServices): void {
  const { settings, clients, early } = services;
  if (splitLocation(start).path !== HomeRoute.path) return;
  askConfigEarly(services);
  const token = settings.getString(SettingsKeys.authToken);
  if (token !== undefined) early.homeData.ask(token, () => clients.api.getMainData());
}
