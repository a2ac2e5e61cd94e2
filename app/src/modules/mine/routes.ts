import { Own } from '../../models/MainDataModel.ts';
import { AppRoute } from '../../services/navigation/AppRoute.ts';
import { optionalQuery, parseQueryBool, parseQueryInt } from '../../services/navigation/routeParsing.ts';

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
    return new ModifIconRoute(query.get('head_pic') ?? undefined);
  }
  protected override query(): Record<string, string> {
    return this.headPic === undefined ? {} : { head_pic: this.headPic };
  }
}

export class ModifNameRoute extends AppRoute {
  static readonly path = '/modifName';
  readonly path = ModifNameRoute.path;
  constructor(readonly nick: string) {
    super();
  }
  static parse(query: URLSearchParams): ModifNameRoute {
    return new ModifNameRoute(query.get('nick') ?? '');
  }
  protected override query(): Record<string, string> {
    return this.nick === '' ? {} : { nick: this.nick };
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
    const mood = optionalQuery(query, 'mood');
    const headPic = query.get('head_pic') ?? undefined;
    if (mood === undefined && headPic === undefined) return new FaceRoute(undefined);
    return new FaceRoute(
      new Own({
        mood: mood === undefined ? undefined : parseQueryInt(mood, 'mood', FaceRoute.path),
        headPic,
      }),
    );
  }
  protected override query(): Record<string, string> {
    const query: Record<string, string> = {};
    if (this.own?.mood !== undefined) query.mood = String(this.own.mood);
    if (this.own?.headPic !== undefined) query.head_pic = this.own.headPic;
    return query;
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
    return new PermissionSettingRoute(parseQueryBool(query.get('already_set') ?? 'false'));
  }
  protected override query(): Record<string, string> {
    return { already_set: String(this.alreadySet) };
  }
}
