/*
 * Defines the inbox route, which has a fixed path and no parameters.
 */
import { AppRoute } from '../../services/navigation/AppRoute.ts';

export class MessagePageRoute extends AppRoute {
  static readonly path = '/message';
  readonly path = MessagePageRoute.path;
  static parse(): MessagePageRoute {
    return new MessagePageRoute();
  }
}
