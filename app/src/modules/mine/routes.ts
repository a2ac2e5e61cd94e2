/*
 * Defines the addresses of the profile area and the data that travels in them. A route with data
 * writes it in query() and reads it back in parse(), so the key names in the two must stay the
 * same for a reload to rebuild the page. Routes without data need only their path. The path is
 * static as well as on the instance, so it can be read before a route exists.
 */
import { Own } from '../../models/MainDataModel.ts';
import { AppRoute, type QueryValues } from '../../services/navigation/AppRoute.ts';
import { optionalBool, optionalInt } from '../../services/navigation/routeParsing.ts';

export class MinePageRoute extends AppRoute {
  static readonly path = '/mine';
  readonly path = MinePageRoute.path;
  static parse(): MinePageRoute {
    return new MinePageRoute();
  }
}

export class AccountSafeRoute extends AppRoute {
  static readonly path = '/accountSafe';
  readonly path = AccountSafeRoute.path;
  static parse(): AccountSafeRoute {
    return new AccountSafeRoute();
  }
}

export class PersonalInformationRoute extends AppRoute {
  static readonly path = '/personalInformation';
  readonly path = PersonalInformationRoute.path;
  static parse(): PersonalInformationRoute {
    return new PersonalInformationRoute();
  }
}

export class ModifIconRoute extends AppRoute {
  static readonly path = '/modifIcon';
  readonly path = ModifIconRoute.path;
  /** `headPic`: the avatar number the user has now, as the home data holds it. */
  constructor(readonly headPic?: string) {
    super();
  }
  static parse(query: URLSearchParams): ModifIconRoute {
    // A missing number becomes undefined rather than an empty string, the same as a route built
    // without one.
    return new ModifIconRoute(query.get('head_pic') ?? undefined);
  }
  protected override query(): QueryValues {
    return { head_pic: this.headPic };
  }
}

export class ModifNameRoute extends AppRoute {
  static readonly path = '/modifName';
  readonly path = ModifNameRoute.path;
  constructor(readonly nick: string) {
    super();
  }
  static parse(query: URLSearchParams): ModifNameRoute {
    // The nick is required, so an address without one yields an empty name.
    return new ModifNameRoute(query.get('nick') ?? '');
  }
  protected override query(): QueryValues {
    // An empty nick is left undefined here, which parse reads back as the empty string.
    return { nick: this.nick || undefined };
  }
}

/** Today's mood; it needs of the user only the mood and the avatar the preview shows. */
export class FaceRoute extends AppRoute {
  static readonly path = '/face';
  readonly path = FaceRoute.path;
  constructor(readonly own: Own | undefined) {
    super();
  }
  static parse(query: URLSearchParams): FaceRoute {
    const mood = optionalInt(query, 'mood', FaceRoute.path);
    const headPic = query.get('head_pic') ?? undefined;
    return new FaceRoute(
      mood === undefined && headPic === undefined ? undefined : new Own({ mood, headPic }),
    );
  }
  protected override query(): QueryValues {
    // Just these two fields survive a reload; anything else the record held is gone. Without a
    // record both are undefined, the case parse turns back into none.
    return { mood: this.own?.mood, head_pic: this.own?.headPic };
  }
}

export class PrivacySecurityRoute extends AppRoute {
  static readonly path = '/privacySecurity';
  readonly path = PrivacySecurityRoute.path;
  static parse(): PrivacySecurityRoute {
    return new PrivacySecurityRoute();
  }
}

/** Where location access is set to "always"; `alreadySet`: the permission is granted already. */
export class PermissionSettingRoute extends AppRoute {
  static readonly path = '/permissionSetting';
  readonly path = PermissionSettingRoute.path;
  constructor(readonly alreadySet: boolean) {
    super();
  }
  static parse(query: URLSearchParams): PermissionSettingRoute {
    // An address that does not say counts as not yet granted.
    return new PermissionSettingRoute(optionalBool(query, 'already_set') ?? false);
  }
  protected override query(): QueryValues {
    return { already_set: this.alreadySet };
  }
}
