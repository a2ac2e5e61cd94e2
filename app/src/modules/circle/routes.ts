/*
 * Defines the addresses of the circle pages and the values they carry. Each class works in two
 * directions: `parse` builds the route from a query, and `query` writes the values back under the
 * same keys, so the two must change together. The member page is the exception, as its circle
 * travels as an extra object outside the query. The management page and the icon picker share one
 * pair of helpers for their circle.
 */
import { Groups } from '../../models/MainDataModel.ts';
import { TLMemberModel } from '../../models/TLMemberModel.ts';
import { AppRoute, type QueryValues } from '../../services/navigation/AppRoute.ts';
import {
  optionalBool,
  optionalInt,
  parseQueryBool,
  requiredQuery,
} from '../../services/navigation/routeParsing.ts';
import { CircleIconStatus } from './state/CircleIconStatus.ts';

/**
 * Only `look` is in the query, as 'true' or 'false'; the circle itself goes through `extra`.
 */
export class CirclePeoplePageRoute extends AppRoute {
  static readonly path = '/circle_member';
  readonly path = CirclePeoplePageRoute.path;
  constructor(
    readonly look: boolean,
    readonly circle: TLMemberModel,
  ) {
    super();
  }
  static parse(query: URLSearchParams, extra: unknown): CirclePeoplePageRoute {
    const look = parseQueryBool(requiredQuery(query, 'look', CirclePeoplePageRoute.path));
    // A plain object with the same fields is refused too, so this page cannot be opened from its
    // address alone.
    if (!(extra instanceof TLMemberModel)) {
      throw new Error(`${CirclePeoplePageRoute.path} needs the circle as its extra object.`);
    }
    return new CirclePeoplePageRoute(look, extra);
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

export class CreateCircleRoute extends AppRoute {
  static readonly path = '/createCircle';
  readonly path = CreateCircleRoute.path;
  static parse(): CreateCircleRoute {
    return new CreateCircleRoute();
  }
}

/** Joining by invite code; `code` is the scanned one, empty when the user types it. */
export class JoinCircleRoute extends AppRoute {
  static readonly path = '/joinCircle';
  readonly path = JoinCircleRoute.path;
  constructor(readonly code = '') {
    super();
  }
  static parse(query: URLSearchParams): JoinCircleRoute {
    return new JoinCircleRoute(query.get('code') ?? '');
  }
  protected override query(): QueryValues {
    // An empty code is passed on as undefined, and `parse` reads a missing code as empty again.
    return { code: this.code || undefined };
  }
}

export class InviteCircleRoute extends AppRoute {
  static readonly path = '/inviteCircle';
  readonly path = InviteCircleRoute.path;
  constructor(readonly shareCode: string) {
    super();
  }
  static parse(query: URLSearchParams): InviteCircleRoute {
    return new InviteCircleRoute(requiredQuery(query, 'share_code', InviteCircleRoute.path));
  }
  protected override query(): Record<string, string> {
    return { share_code: this.shareCode };
  }
}

/** What the circle's pages show of it; it travels in the address so a reload rebuilds the page. */
function circleQuery(group: Groups): QueryValues {
  // These keys must match the ones `circleOf` reads. Other fields of the circle are not carried
  // over.
  return {
    group_key: group.groupKey ?? '',
    name: group.name,
    icon_index: group.iconIndex,
    is_owner: group.isOwner,
  };
}

function circleOf(query: URLSearchParams, path: string): Groups {
  // The record constructor keeps a property passed as undefined instead of applying its default,
  // so the `false` for a missing `is_owner` has to be given here.
  return new Groups({
    groupKey: requiredQuery(query, 'group_key', path),
    name: query.get('name') ?? undefined,
    iconIndex: optionalInt(query, 'icon_index', path),
    isOwner: optionalBool(query, 'is_owner') ?? false,
  });
}

/** One circle's management page. */
export class CircleManagerRoute extends AppRoute {
  static readonly path = '/circleManager';
  readonly path = CircleManagerRoute.path;
  constructor(readonly group: Groups) {
    super();
  }
  static parse(query: URLSearchParams): CircleManagerRoute {
    return new CircleManagerRoute(circleOf(query, CircleManagerRoute.path));
  }
  protected override query(): QueryValues {
    return circleQuery(this.group);
  }
}

/** The icon picker; `submit` stores the icon for its circle, so it needs one. */
export class SelectCircleIconRoute extends AppRoute {
  static readonly path = '/selectCircleIcon';
  readonly path = SelectCircleIconRoute.path;
  constructor(
    readonly mode: CircleIconStatus,
    readonly group?: Groups,
  ) {
    super();
  }
  static parse(query: URLSearchParams): SelectCircleIconRoute {
    const path = SelectCircleIconRoute.path;
    const mode = requiredQuery(query, 'mode', path);
    // In `check` mode any circle in the query is ignored; `submit` reads one and so needs its
    // `group_key`.
    if (mode === CircleIconStatus.check) return new SelectCircleIconRoute(CircleIconStatus.check);
    if (mode === CircleIconStatus.submit)
      return new SelectCircleIconRoute(CircleIconStatus.submit, circleOf(query, path));
    throw new Error(`${path}: unknown mode ${mode}`);
  }
  protected override query(): QueryValues {
    // The circle's keys are added only when there is one, so a `check` route without a circle
    // writes just its mode.
    return { mode: this.mode, ...(this.group === undefined ? {} : circleQuery(this.group)) };
  }
}
