/*
 * Defines the address of a member's day view in both directions: query writes the fields and parse
 * reads them back. Parsing validates, while the constructor accepts its arguments as given.
 */
import { AppRoute } from '../../services/navigation/AppRoute.ts';
import { requiredQuery } from '../../services/navigation/routeParsing.ts';
import { isCalendarDate } from './state/historyDays.ts';

/** One member's day on the map: `date` "YYYY-MM-DD" (in China), today when absent. */
export class HistoryDayRoute extends AppRoute {
  static readonly path = '/member_history';
  readonly path = HistoryDayRoute.path;
  constructor(
    readonly userId: string,
    /** The member's name for the title; may be empty. */
    readonly name: string = '',
    readonly date?: string,
  ) {
    super();
  }
  static parse(query: URLSearchParams): HistoryDayRoute {
    const userId = requiredQuery(query, 'user', HistoryDayRoute.path);
    // A parameter that is present but empty gets past requiredQuery, so it is refused here.
    if (userId === '') throw new Error(`${HistoryDayRoute.path} needs a member.`);
    // Only an absent date becomes undefined; "date=" gives an empty string and is refused below.
    const date = query.get('date') ?? undefined;
    if (date !== undefined && !isCalendarDate(date)) {
      throw new Error(`${HistoryDayRoute.path}: "${date}" is no day.`);
    }
    return new HistoryDayRoute(userId, query.get('name') ?? '', date);
  }
  /**
   * Leaves out an empty name and an absent date, which parse restores as the same values.
   */
  protected override query(): Record<string, string> {
    return {
      user: this.userId,
      ...(this.name === '' ? {} : { name: this.name }),
      ...(this.date === undefined ? {} : { date: this.date }),
    };
  }
}
