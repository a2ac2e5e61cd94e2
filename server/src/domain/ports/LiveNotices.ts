/** The notice types the service sends; the app's marker state dispatches on them. */
export type NoticeType =
  | 'join'
  | 'leave'
  | 'kick'
  | 'dismiss'
  | 'sos'
  | 'emote'
  | 'needtrack'
  | 'disconnect'
  | 'place'
  /** A circle's name or icon changed ("group_key"); the members reload their home data. */
  | 'groupinfo'
  /** To an alarm's sender: one recipient's state moved (delivered, seen, answered). */
  | 'sosstatus'
  /** To an alarm's sender: nobody answered, so contacts and mates were told again. */
  | 'sosescalated'
  /** To everyone an alarm went to, and its sender: the alarm ended. */
  | 'sosend';

export interface NoticeData {
  groupKey?: string | null;
  userId?: string | null;
  nickName?: string | null;
  headPic?: string | null;
  index?: number | null;
  /** Free use per notice type; "place" carries "arrive" or "leave" here. */
  sort?: string | null;
  /** The envelope's free text; "place" carries the text to show. */
  extra?: string;
}

/**
 * The service's notices to apps, over the broker. `publish` resolves once the broker took the
 * message, so a caller can be sure it went out before it changes who may receive what.
 */
export interface LiveNotices {
  /** Publishes on the topic of `topicUserId` ("tamberlink/<id>"). */
  publish(topicUserId: string, type: NoticeType, data?: NoticeData): Promise<void>;
}

export const noLiveNotices: LiveNotices = {
  async publish() {},
};
