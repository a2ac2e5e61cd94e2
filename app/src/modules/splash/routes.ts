/*
 * Defines the addresses of the splash and introduction pages. The static path can be read without
 * an instance, as startLocation does; the instance repeats it for navigation.
 */
import { AppRoute } from '../../services/navigation/AppRoute.ts';

export class SplashRoute extends AppRoute {
  static readonly path = '/splash';
  readonly path = SplashRoute.path;
  static parse(): SplashRoute {
    return new SplashRoute();
  }
}

/** The introduction after the first-run agreement. */
export class GuidanceRoute extends AppRoute {
  static readonly path = '/guidance';
  readonly path = GuidanceRoute.path;
  static parse(): GuidanceRoute {
    return new GuidanceRoute();
  }
}
