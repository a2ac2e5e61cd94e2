import { Toast } from '../../../services/toast/Toast.ts';
import type { EventBus } from '../../../services/events/EventBus.ts';
import { SubscribeArray } from '../../../services/events/events.ts';
import { log } from '../../../ground/log.ts';
import type { AppUserHolder } from '../../../services/session/AppUser.ts';
import { SettingsKeys } from '../../../services/settings/keys.ts';
import type { UserDefaults } from '../../../services/settings/UserDefaults.ts';
import { appStore, atom } from '../../../ground/store.ts';
import { MainDataModel } from '../../../models/MainDataModel.ts';
import type { EarlyAnswers } from '../../../network/EarlyAnswer.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';

export type MainDataState =
  | { status: 'loading'; value: MainDataModel | undefined }
  | { status: 'data'; value: MainDataModel | undefined }
  | { status: 'error'; value: MainDataModel | undefined; error: unknown };

export interface MainDataDeps {
  hasToken: () => boolean;
  getMainData: () => Promise<MainDataModel | undefined>;
  fire: (event: object) => void;
  saveUserId: (userId: string) => void;
  showError: (error: unknown) => void;
  later: (ms: number, work: () => void) => void;
}

export const SUBSCRIBE_DELAY_MS = 300;

/** The holder's collaborators from the launch's set. */
export function mainDataDeps(set: {
  clients: ServiceClients;
  bus: EventBus;
  settings: UserDefaults;
  user: AppUserHolder;
  early: Pick<EarlyAnswers, 'homeData'>;
}): MainDataDeps {
  const { clients, bus, settings, user, early } = set;
  return {
    hasToken: () => settings.getString(SettingsKeys.authToken) !== undefined,
    // The start's first load takes the answer the shell asked for early (once, same session).
    getMainData: () =>
      early.homeData.take(settings.getString(SettingsKeys.authToken)) ?? clients.api.getMainData(),
    fire: (event) => bus.fire(event),
    saveUserId: (userId) => user.saveUserId(userId),
    showError: (error) => Toast.showError(error),
    later: (ms, work) => void setTimeout(work, ms),
  };
}

/** The ids of the shown circle's members, in order; a member without an id makes the answer unusable. */
function memberIds(model: MainDataModel): string[] {
  const members = model.selectGroupEmployee;
  if (members === undefined) throw new Error('home data without a member list');
  return members.map((m) => {
    if (m.userId === undefined) throw new Error('home data member without a user id');
    return m.userId;
  });
}

/**
 * The home data of the current user: own record, circles, the shown circle and its members.
 * Loading it also decides which member topics are subscribed. One per launch, built by the
 * composition root.
 */
export class MainDataHolder {
  readonly atom = atom<MainDataState>({ status: 'loading', value: undefined });
  /** The value alone: what only follows new values (the circle tab, the member panel) watches this. */
  readonly valueAtom = atom((get) => get(this.atom).value);
  private started = false;
  /** Each build takes a number; only the newest may publish, so a slow old answer never wins. */
  private run = 0;

  constructor(private readonly d: MainDataDeps) {}

  /** The value now (the previous one while a reload runs). */
  get value(): MainDataModel | undefined {
    return appStore.get(this.atom).value;
  }

  /** The first read starts the first load; later reads do nothing. */
  ensureStarted(): void {
    if (this.started) return;
    this.started = true;
    void this.refresh();
  }

  /**
   * Runs `build` again and publishes its answer: what every "refresh the home data" means. A
   * failed load publishes the error state (with the empty model as its value), so screens can
   * tell a failure from a user without circles and load again when they can.
   */
  async refresh(): Promise<MainDataModel> {
    this.started = true;
    const run = ++this.run;
    appStore.set(this.atom, { status: 'loading', value: this.value });
    const { model, error } = await this.load();
    if (run === this.run) {
      appStore.set(
        this.atom,
        error === undefined ? { status: 'data', value: model } : { status: 'error', value: model, error },
      );
    }
    log('MarkerState', `已刷新首页主数据-${JSON.stringify(model.toJson())}`);
    return model;
  }

  async build(): Promise<MainDataModel> {
    return (await this.load()).model;
  }

  /** One load: the model, or the empty model and what went wrong (after its toast). */
  private async load(): Promise<{ model: MainDataModel; error?: unknown }> {
    const d = this.d;
    if (!d.hasToken()) return { model: new MainDataModel() };
    try {
      const model = await d.getMainData();
      const userId = model?.own?.userId;
      if (model === undefined || userId === undefined) throw new Error('home data without the own record');
      d.saveUserId(userId);
      const ids = memberIds(model);
      d.later(SUBSCRIBE_DELAY_MS, () => d.fire(new SubscribeArray(ids)));
      return { model };
    } catch (error) {
      d.showError(error);
      return { model: new MainDataModel(), error };
    }
  }

  /** Reloads, subscribes the members' topics at once and publishes; failures go to the caller. */
  async reloadAndSubscribe(): Promise<boolean> {
    const d = this.d;
    const model = await d.getMainData();
    if (model === undefined) throw new Error('no home data');
    const ids = memberIds(model);
    d.fire(new SubscribeArray(ids));
    this.run++;
    appStore.set(this.atom, { status: 'data', value: model });
    return true;
  }

  /** Reloads and publishes without touching subscriptions; failures go to the caller. */
  async refreshMainData(): Promise<void> {
    const model = await this.d.getMainData();
    this.run++;
    appStore.set(this.atom, { status: 'data', value: model ?? new MainDataModel() });
  }
}
