import { MailDatasModel } from '../../models/MailDatasModel.ts';
import { AppRoute, type QueryValues } from '../../services/navigation/AppRoute.ts';
import { optionalBool, optionalInt } from '../../services/navigation/routeParsing.ts';

export class MessagePageRoute extends AppRoute {
  static readonly path = '/message';
  readonly path = MessagePageRoute.path;
  static parse(): MessagePageRoute {
    return new MessagePageRoute();
  }
}

/** One message in full; what the page shows of it travels in the address, so a reload rebuilds it. */
export class MessageDetailRoute extends AppRoute {
  static readonly path = '/messageDetail';
  readonly path = MessageDetailRoute.path;
  constructor(readonly message: MailDatasModel) {
    super();
  }
  /** An interaction message also shows the phrase or emote it carries. */
  get interaction(): boolean {
    return this.message.type === 3;
  }
  static parse(query: URLSearchParams): MessageDetailRoute {
    const path = MessageDetailRoute.path;
    return new MessageDetailRoute(
      new MailDatasModel({
        id: optionalInt(query, 'id', path),
        title: query.get('title') ?? undefined,
        content: query.get('content') ?? undefined,
        type: optionalInt(query, 'type', path),
        isRead: optionalBool(query, 'is_read'),
      }),
    );
  }
  protected override query(): QueryValues {
    const { id, title, content, type, isRead } = this.message;
    return { id, title, content, type, is_read: isRead };
  }
}
