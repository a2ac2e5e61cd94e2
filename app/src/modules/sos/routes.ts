/*
 * Gives each SOS page a route and decides which one a tap leads to. A route with state writes it
 * out in `query()` and rebuilds it in its static `parse`, so the two must agree on the parameter
 * name and its format. `openSos` reads the drill setting and, if needed, the home data, and pushes
 * what `sosEntryRoute` picks from them. `openSosAlarm` picks from the alarms that `SosReachHolder`
 * has heard of instead.
 */
import type { MainDataModel } from '../../models/MainDataModel.ts';
import type { HomeDataLink } from '../../services/home/HomeDataLink.ts';
import { AppRoute } from '../../services/navigation/AppRoute.ts';
import { parseQueryBool } from '../../services/navigation/routeParsing.ts';
import { SettingsKeys } from '../../services/settings/keys.ts';
import type { UserDefaults } from '../../services/settings/UserDefaults.ts';
import { sosEntry } from './state/sosEntry.ts';
import type { SosReachHolder } from './state/SosReach.ts';

export class SosRoute extends AppRoute {
  static readonly path = '/sos';
  readonly path = SosRoute.path;
  static parse(): SosRoute {
    return new SosRoute();
  }
}

export class SosSlideRoute extends AppRoute {
  static readonly path = '/sosSlide';
  readonly path = SosSlideRoute.path;
  /** `alreadySent`: opened for an SOS that is already active. */
  constructor(readonly alreadySent: boolean) {
    super();
  }
  static parse(query: URLSearchParams): SosSlideRoute {
    // A missing `sent` is parsed as 'false', so a bare `/sosSlide` stands for an SOS not yet sent.
    return new SosSlideRoute(parseQueryBool(query.get('sent') ?? 'false'));
  }
  protected override query(): Record<string, string> {
    return { sent: String(this.alreadySent) };
  }
}

export class SosListRoute extends AppRoute {
  static readonly path = '/sosList';
  readonly path = SosListRoute.path;
  static parse(): SosListRoute {
    return new SosListRoute();
  }
}

/** One alarm's record: how far it got, its path, how it ended; a recipient answers from here. */
export class SosDetailRoute extends AppRoute {
  static readonly path = '/sosDetail';
  readonly path = SosDetailRoute.path;
  constructor(readonly sosId: number) {
    super();
  }
  static parse(query: URLSearchParams): SosDetailRoute {
    // A missing id becomes an empty string, which fails the pattern below and throws like any
    // malformed one.
    const text = query.get('id') ?? '';
    // Takes 1 to 16 digits with no leading zero: "12" passes, while "0", "-3", "1.5" and "012"
    // throw before a route exists.
    if (!/^[1-9]\d{0,15}$/.test(text)) throw new Error(`not an alarm: ${text}`);
    return new SosDetailRoute(Number(text));
  }
  protected override query(): Record<string, string> {
    return { id: String(this.sosId) };
  }
}

export class SosGuidanceRoute extends AppRoute {
  static readonly path = '/sosGuidance';
  readonly path = SosGuidanceRoute.path;
  static parse(): SosGuidanceRoute {
    return new SosGuidanceRoute();
  }
}

export class SosTestRoute extends AppRoute {
  static readonly path = '/sosTest';
  readonly path = SosTestRoute.path;
  static parse(): SosTestRoute {
    return new SosTestRoute();
  }
}

export class SosTestSlideRoute extends AppRoute {
  static readonly path = '/sosTestSlide';
  readonly path = SosTestSlideRoute.path;
  static parse(): SosTestSlideRoute {
    return new SosTestSlideRoute();
  }
}

export class SosTestOverRoute extends AppRoute {
  static readonly path = '/sosTestOver';
  readonly path = SosTestOverRoute.path;
  static parse(): SosTestOverRoute {
    return new SosTestOverRoute();
  }
}

export class EmergencyContactRoute extends AppRoute {
  static readonly path = '/emergencyContact';
  readonly path = EmergencyContactRoute.path;
  static parse(): EmergencyContactRoute {
    return new EmergencyContactRoute();
  }
}

export class AddEmergencyContactRoute extends AppRoute {
  static readonly path = '/addEmergencyContact';
  readonly path = AddEmergencyContactRoute.path;
  static parse(): AddEmergencyContactRoute {
    return new AddEmergencyContactRoute();
  }
}

/** The page the SOS button opens, from the drill setting and the home data. */
export function sosEntryRoute(
  isFirstTestSos: boolean | undefined,
  main: MainDataModel | undefined,
): AppRoute {
  // There is no default branch, so a new `SosEntry` value needs its own case here or the function
  // would end without a route.
  switch (sosEntry(isFirstTestSos, main)) {
    case 'guide':
      return new SosGuidanceRoute();
    case 'sent':
      return new SosSlideRoute(true);
    case 'sos':
      return new SosRoute();
  }
}

/** What the SOS button does: the guide, the running SOS, or the SOS page. */
export async function openSos(home: HomeDataLink, settings: UserDefaults): Promise<void> {
  const isFirstTestSos = settings.getBool(SettingsKeys.isFirstTestSos);
  // The home data is read just when the flag is exactly false, because `sosEntry` answers 'guide'
  // for true or undefined without looking at it. A failed read becomes undefined, which counts as
  // no active SOS, so the button still opens the SOS page.
  const main = isFirstTestSos === false ? await home.current().catch(() => undefined) : undefined;
  await sosEntryRoute(isFirstTestSos, main).push();
}

/** The home's alarm: the running alarm this phone heard of, else the records of every alarm. */
export async function openSosAlarm(reach: SosReachHolder): Promise<void> {
  // `runningHeard` first drops alarms held for a previous user, so the choice below rests on the
  // current user's alarms.
  const heard = reach.runningHeard();
  await (heard === undefined ? new SosListRoute() : new SosDetailRoute(heard.sosId)).push();
}
