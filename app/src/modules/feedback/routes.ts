/*
 * Defines the problem feedback route, which has a fixed path and no parameters.
 */
import { AppRoute } from '../../services/navigation/AppRoute.ts';

export class ProblemFeedbackRoute extends AppRoute {
  static readonly path = '/problemFeedback';
  readonly path = ProblemFeedbackRoute.path;
  static parse(): ProblemFeedbackRoute {
    return new ProblemFeedbackRoute();
  }
}
