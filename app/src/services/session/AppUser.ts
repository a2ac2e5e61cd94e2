import { registry } from '../../ground/registry.ts';
import type { AppUserModel } from '../../models/AppUserModel.ts';
import { ApiClient } from '../../network/ApiClient.ts';
import { EventBus } from '../events/EventBus.ts';
import { AppDidLogin } from '../events/events.ts';
import { log } from '../../ground/log.ts';
import { SettingsKeys } from '../settings/keys.ts';
import { UserDefaults } from '../settings/UserDefaults.ts';
import { appStore, atom } from '../../ground/store.ts';
import { getUser } from './getUser.ts';

// Unloaded until first read: the stored record is read lazily, once the settings store is open.
type Held = { loaded: false } | { loaded: true; user: AppUserModel | undefined };
const held = atom<Held>({ loaded: false });

/** The session's user record, for screens: `useAtomValue(appUserAtom)`. */
export const appUserAtom = atom((get) => {
  const state = get(held);
  return state.loaded ? state.user : getUser();
});

/** The session: the user record in memory and under "current_user", the token under "auth_token". */
class AppUserHolder {
  readonly atom = appUserAtom;
  // Each firstGetUserInfo run takes a number; only the newest run may save, so the held record
  // always belongs to the token stored last.
  private latestRun = 0;

  get state(): AppUserModel | undefined {
    return appStore.get(appUserAtom);
  }

  save(user: AppUserModel | undefined): void {
    // Read first: an unloaded state would otherwise come from the record just written.
    const old = this.state;
    const defaults = UserDefaults.instance;
    if (user === undefined) defaults.remove(SettingsKeys.currentUser);
    else defaults.setString(SettingsKeys.currentUser, JSON.stringify(user.toJson()));
    appStore.set(held, { loaded: true, user });
    if (old === undefined || user !== undefined) fire(new AppDidLogin());
  }

  delete(): void {
    this.save(undefined);
  }

  async firstGetUserInfo(token: string): Promise<void> {
    const run = ++this.latestRun;
    UserDefaults.instance.setString(SettingsKeys.authToken, token);
    try {
      const user = await registry.get(ApiClient).getCurrentUser();
      if (run !== this.latestRun) {
        log('AppUser', 'user fetched for a superseded token; not saved');
        return;
      }
      this.save(user.copyWith({ token }));
    } catch (error) {
      log('AppUser', String(error));
    }
  }

  /** Memory only: the stored record keeps its own id. */
  saveUserId(userId: string): void {
    const user = this.state;
    if (user === undefined) {
      log('AppUser', 'saveUserId without a user record');
      return;
    }
    appStore.set(held, { loaded: true, user: user.copyWith({ userId }) });
  }

  /** For tests: forget the held record so the next read comes from the store again. */
  resetForTests(): void {
    this.latestRun = 0;
    appStore.set(held, { loaded: false });
  }
}

function fire(event: object): void {
  if (registry.isRegistered(EventBus)) registry.get(EventBus).fire(event);
}

export const AppUser = new AppUserHolder();
