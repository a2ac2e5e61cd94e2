import { useMemo } from 'react';
import type { UserConfigModel } from '../../../models/UserConfigModel.ts';
import { useServiceClients } from '../../../network/clientsContext.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';
import { useEventBus } from '../../../services/events/busContext.ts';
import type { EventBus } from '../../../services/events/EventBus.ts';
import { ResetMqttStatus } from '../../../services/events/events.ts';
import type { AppUserHolder } from '../../../services/session/AppUser.ts';
import { useAppUser } from '../../../services/session/userContext.ts';
import { SettingsKeys } from '../../../services/settings/keys.ts';
import type { UserDefaults } from '../../../services/settings/UserDefaults.ts';
import { useSettings } from '../../../services/settings/settingsContext.ts';
import { type ActionToast, screenAction } from '../../../services/toast/screenAction.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { HomeRoute } from '../../home/index.ts';
import { LoginRoute } from '../../login/index.ts';

/** What the clean-up touches; tests hand in their own. */
export interface AccountCleanUpDeps {
  deleteUser(): void;
  removeToken(): void;
  readSetting(key: 'deviceId' | 'version'): string | undefined;
  getUserConfig(idfa: string, oaid: string, osVersion: string): Promise<UserConfigModel>;
  firstGetUserInfo(token: string): Promise<void>;
  fire(event: object): void;
  /** The map with the sign-in page over it, replacing the stack. */
  showMapWithSignIn(): void;
  toast: ActionToast;
}

export function accountCleanUpDeps(
  clients: ServiceClients,
  bus: EventBus,
  user: AppUserHolder,
  settings: UserDefaults,
): AccountCleanUpDeps {
  return {
    deleteUser: () => user.delete(),
    removeToken: () => settings.remove(SettingsKeys.authToken),
    readSetting: (key) => settings.getString(SettingsKeys[key]),
    getUserConfig: (idfa, oaid, osVersion) => clients.api.getUserConfig(idfa, oaid, osVersion),
    firstGetUserInfo: (token) => user.firstGetUserInfo(token),
    fire: (event) => bus.fire(event),
    showMapWithSignIn: () => {
      new HomeRoute('location').go();
      void new LoginRoute().push();
    },
    toast: Toast,
  };
}

/**
 * After a sign-out or a deletion the service accepted: forget the user and the token, start a
 * visitor session, restart the live link and show the sign-in page over the map. When no visitor
 * session can be had, the error is shown and the pages stay; the user and token are gone already.
 * Answers whether the visitor session started.
 */
export async function accountCleanUp(deps: AccountCleanUpDeps, isShown: () => boolean): Promise<boolean> {
  deps.deleteUser();
  deps.removeToken();
  const deviceId = deps.readSetting('deviceId') ?? '';
  const version = deps.readSetting('version') ?? '';
  const visitor = await screenAction(() => deps.getUserConfig(deviceId, deviceId, version), {
    toast: deps.toast,
  });
  if (!visitor.ok) return false;
  // Not awaited: the visitor's record arrives with AppDidLogin while the pages move on.
  void deps.firstGetUserInfo(visitor.value.token ?? '');
  deps.fire(new ResetMqttStatus());
  if (isShown()) deps.showMapWithSignIn();
  return true;
}

/** A call to the service (sign-out, deletion), then the clean-up if it was accepted. */
export async function endSession(
  call: () => Promise<unknown>,
  deps: AccountCleanUpDeps,
  isShown: () => boolean,
): Promise<boolean> {
  const answer = await screenAction(call, { toast: deps.toast });
  if (!answer.ok) return false;
  return accountCleanUp(deps, isShown);
}

/** The sign-out and the deletion over the launch's clients and bus. */
export function useAccountEnd(): {
  signOutNow(isShown: () => boolean): Promise<boolean>;
  deleteAccountNow(isShown: () => boolean): Promise<boolean>;
} {
  const clients = useServiceClients();
  const bus = useEventBus();
  const user = useAppUser();
  const settings = useSettings();
  return useMemo(() => {
    const deps = accountCleanUpDeps(clients, bus, user, settings);
    return {
      signOutNow: (isShown) => endSession(() => clients.api.logoutApp(), deps, isShown),
      deleteAccountNow: (isShown) => endSession(() => clients.api.deleteAccount(), deps, isShown),
    };
  }, [clients, bus, user, settings]);
}
