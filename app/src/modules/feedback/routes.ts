/*
 * Declares the two feedback routes, each pairing a path with a parse that builds the route object.
 * For the picker, query writes the same max_count that parse reads back.
 */
import { AppRoute, type QueryValues } from '../../services/navigation/AppRoute.ts';
import { optionalInt } from '../../services/navigation/routeParsing.ts';

export class ProblemFeedbackRoute extends AppRoute {
  static readonly path = '/problemFeedback';
  readonly path = ProblemFeedbackRoute.path;
  static parse(): ProblemFeedbackRoute {
    return new ProblemFeedbackRoute();
  }
}

/** The app's photo picker; its page pops with the chosen pictures. */
export class ImagePickerRoute extends AppRoute {
  static readonly path = '/imagePicker';
  readonly path = ImagePickerRoute.path;
  constructor(readonly maxCount: number) {
    super();
  }
  static parse(query: URLSearchParams): ImagePickerRoute {
    const path = ImagePickerRoute.path;
    // When optionalInt yields no number the limit is 1; a count of 0 or below throws, so no picker
    // opens with nothing to choose.
    const count = optionalInt(query, 'max_count', path) ?? 1;
    if (count < 1) throw new Error(`${path}: "max_count" must be at least 1, not ${count}.`);
    return new ImagePickerRoute(count);
  }
  override get fullscreenDialog(): boolean {
    return true;
  }
  protected override query(): QueryValues {
    return { max_count: this.maxCount };
  }
}
