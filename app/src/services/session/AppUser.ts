import type { AppUserModel } from '../../models/AppUserModel.ts';
import type { ServiceClients } from '../../network/ServiceClients.ts';
import type { EventBus } from '../events/EventBus.ts';
import { AppDidLogin } from '../events/events.ts';
import { log } from '../../ground/log.ts';
import { SettingsKeys } from '../settings/keys.ts';
import type { UserDefaults } from '../settings/UserDefaults.ts';
import { appStore, atom } from '../../ground/store.ts';
import { getUser } from './getUser.ts';

// Unloaded until first read: the stored record is read lazily, once the settings store is open.
type Held = { loaded: false } | { loaded: true; user: AppUserModel | undefined };

/**
 * The session: the user record in memory and under "current_user", the token under "auth_token".
 * One per launch, built by the composition root.
 */
export class AppUserHolder {
  private readonly held = atom<Held>({ loaded: false });

  /** The session's user record, for screens: `useAtomValue(user.atom)`. */
  readonly atom = atom((get) => {
    const state = get(this.held);
    return state.loaded ? state.user : getUser(this.settings);
  });

  /** Signed in: a user record is held and it is not a visitor's. */
  readonly isLogged = atom((get) => {
    const user = get(this.atom);
    return user !== undefined && user.temp === false;
  });

  // Each firstGetUserInfo run takes a number; only the newest run may save, so the held record
  // always belongs to the token stored last.
  private latestRun = 0;

  constructor(
    private readonly clients: ServiceClients,
    private readonly bus: EventBus,
    private readonly settings: UserDefaults,
  ) {}

  get state(): AppUserModel | undefined {
    return appStore.get(this.atom);
  }

  save(user: AppUserModel | undefined): void {
    // Read first: an unloaded state would otherwise come from the record just written.
    const old = this.state;
    if (user === undefined) this.settings.remove(SettingsKeys.currentUser);
    else this.settings.setString(SettingsKeys.currentUser, JSON.stringify(user.toJson()));
    appStore.set(this.held, { loaded: true, user });
    if (old === undefined || user !== undefined) this.bus.fire(new AppDidLogin());
  }

  delete(): void {
    this.save(undefined);
  }

  async firstGetUserInfo(token: string): Promise<void> {
    const run = ++this.latestRun;
    this.settings.setString(SettingsKeys.authToken, token);
    try {
      const user = await this.clients.api.getCurrentUser();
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
    appStore.set(this.held, { loaded: true, user: user.copyWith({ userId }) });
  }
}
