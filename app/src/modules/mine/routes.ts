/*
 * Defines three routes of the same shape, without parameters. Each class writes its path once, as
 * a static; the instance field copies it, and parse returns a new instance.
 */
import { AppRoute } from '../../services/navigation/AppRoute.ts';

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
