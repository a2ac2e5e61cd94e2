import { MailDatasModel } from '../../models/MailDatasModel.ts';
import { AppRoute } from '../../services/navigation/AppRoute.ts';
import { optionalQuery, parseQueryBool, parseQueryInt } from '../../services/navigation/routeParsing.ts';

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
    const whole = (name: string) => {
      const text = optionalQuery(query, name);
      return text === undefined ? undefined : parseQueryInt(text, name, path);
    };
    const read = optionalQuery(query, 'is_read');
    return new MessageDetailRoute(
      new MailDatasModel({
        id: whole('id'),
        title: query.get('title') ?? undefined,
        content: query.get('content') ?? undefined,
        type: whole('type'),
        isRead: read === undefined ? undefined : parseQueryBool(read),
      }),
    );
  }
  protected override query(): Record<string, string> {
    const { id, title, content, type, isRead } = this.message;
    const query: Record<string, string> = {};
    if (id !== undefined) query.id = String(id);
    if (title !== undefined) query.title = title;
    if (content !== undefined) query.content = content;
    if (type !== undefined) query.type = String(type);
    if (isRead !== undefined) query.is_read = String(isRead);
    return query;
  }
}
