/*
 * Turns the /home address and its tab query parameter into a typed route and back, with the tab
 * narrowed to a known name on the way in.
 */
import { AppRoute } from '../../services/navigation/AppRoute.ts';

/**
 * HomeTabName is derived from this list, so a name added here widens the type too.
 */
export const homeTabNames = ['location', 'circle', 'mine'] as const;
export type HomeTabName = (typeof homeTabNames)[number];

/** Unknown or absent tab names show the location tab. */
export function homeTabOf(name: string | null | undefined): HomeTabName {
  return homeTabNames.find((tab) => tab === name) ?? 'location';
}

export class HomeRoute extends AppRoute {
  static readonly path = '/home';
  readonly path = HomeRoute.path;
  constructor(readonly tab: HomeTabName = 'location') {
    super();
  }
  static parse(query: URLSearchParams): HomeRoute {
    return new HomeRoute(homeTabOf(query.get('tab')));
  }
  protected override query(): Record<string, string> {
    return { tab: this.tab };
  }
}
