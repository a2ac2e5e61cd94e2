import type { LocationModel } from '../../models/LocationModel.ts';
import type { TLMemberModel } from '../../models/TLMemberModel.ts';
import { goLocation, pushLocation } from '../../base/navigation/navigator.ts';

export const homeTabNames = ['location', 'circle', 'mine'] as const;
export type HomeTabName = (typeof homeTabNames)[number];

/** Unknown or absent tab names show the location tab. */
export function homeTabOf(name: string | null | undefined): HomeTabName {
  return homeTabNames.find((tab) => tab === name) ?? 'location';
}

/**
 * The extra objects travel by reference, never through the address: the places of the edit page
 * and the circle of the members page, as the shared records they are.
 */
export type LocationList = readonly LocationModel[];
export type CircleRecord = TLMemberModel;

function withQuery(path: string, query: Record<string, string>): string {
  const text = new URLSearchParams(query).toString();
  return text === '' ? path : `${path}?${text}`;
}

/** A typed route: it knows its path and query, and how to go there or be pushed. */
export abstract class AppRoute {
  abstract readonly path: string;
  /** Pages shown as full-screen dialogs slide up from below and close with a down arrow. */
  get fullscreenDialog(): boolean {
    return false;
  }

  get location(): string {
    return withQuery(this.path, this.query());
  }

  protected query(): Record<string, string> {
    return {};
  }

  /** The object handed to the page beside the address, if the route takes one. */
  get extra(): unknown {
    return undefined;
  }

  /** Replaces the navigation stack with this route. */
  go(): void {
    goLocation(this.location, this.extra);
  }

  /** Pushes this route and answers what its page returns when it is popped. */
  push<T = unknown>(): Promise<T | undefined> {
    return pushLocation<T>(this.location, this.extra);
  }
}

export class SplashRoute extends AppRoute {
  static readonly path = '/splash';
  readonly path = SplashRoute.path;
}

export class HomeRoute extends AppRoute {
  static readonly path = '/home';
  readonly path = HomeRoute.path;
  constructor(readonly tab: HomeTabName = 'location') {
    super();
  }
  protected override query(): Record<string, string> {
    return { tab: this.tab };
  }
}

export class GuidanceRoute extends AppRoute {
  static readonly path = '/guidance';
  readonly path = GuidanceRoute.path;
}

export class LoginRoute extends AppRoute {
  static readonly path = '/login';
  readonly path = LoginRoute.path;
  constructor(readonly isBind = false) {
    super();
  }
  override get fullscreenDialog(): boolean {
    return true;
  }
  protected override query(): Record<string, string> {
    return this.isBind ? { 'is-bind': 'true' } : {};
  }
}

export class WebViewRoute extends AppRoute {
  static readonly path = '/web';
  readonly path = WebViewRoute.path;
  constructor(
    readonly url: string,
    readonly title?: string,
  ) {
    super();
  }
  protected override query(): Record<string, string> {
    return this.title === undefined ? { url: this.url } : { url: this.url, title: this.title };
  }
}

export class LocationEditPageRoute extends AppRoute {
  static readonly path = '/locationEdit';
  readonly path = LocationEditPageRoute.path;
  constructor(readonly locations: LocationList) {
    super();
  }
  override get extra(): unknown {
    return this.locations;
  }
}

export class SearchLocationPageRoute extends AppRoute {
  static readonly path = '/searchLocation';
  readonly path = SearchLocationPageRoute.path;
}

export class CirclePeoplePageRoute extends AppRoute {
  static readonly path = '/circle_member';
  readonly path = CirclePeoplePageRoute.path;
  constructor(
    readonly look: boolean,
    readonly circle: CircleRecord,
  ) {
    super();
  }
  override get fullscreenDialog(): boolean {
    return true;
  }
  protected override query(): Record<string, string> {
    return { look: String(this.look) };
  }
  override get extra(): unknown {
    return this.circle;
  }
}

export class MinePageRoute extends AppRoute {
  static readonly path = '/mine';
  readonly path = MinePageRoute.path;
}

export class MessagePageRoute extends AppRoute {
  static readonly path = '/message';
  readonly path = MessagePageRoute.path;
}

export class AccountSafeRoute extends AppRoute {
  static readonly path = '/accountSafe';
  readonly path = AccountSafeRoute.path;
}

export class EmergencyContactRoute extends AppRoute {
  static readonly path = '/emergencyContact';
  readonly path = EmergencyContactRoute.path;
}

export class AddEmergencyContactRoute extends AppRoute {
  static readonly path = '/addEmergencyContact';
  readonly path = AddEmergencyContactRoute.path;
}

export class PersonalInformationRoute extends AppRoute {
  static readonly path = '/personalInformation';
  readonly path = PersonalInformationRoute.path;
}
