/*
 * Carries a `look` flag and a whole circle record to the member page. The flag travels in the
 * query, while the record goes beside it as the extra object, so `parse` needs both to rebuild the
 * route.
 */
import { TLMemberModel } from '../../models/TLMemberModel.ts';
import { AppRoute } from '../../services/navigation/AppRoute.ts';
import { parseQueryBool, requiredQuery } from '../../services/navigation/routeParsing.ts';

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
    // The query holds no trace of the circle, so an absent extra, or a plain object with the same
    // fields, is refused here.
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
