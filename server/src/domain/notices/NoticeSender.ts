import type { LiveNotices, NoticeData, NoticeType } from '../ports/LiveNotices.ts';

export interface Notice {
  /** Whose topic carries it. */
  topicUserId: string;
  type: NoticeType;
  data: NoticeData;
}

/** How long a notice may wait for the broker before the change goes on without it. */
const NOTICE_WAIT_MS = 3000;

/**
 * Sends notices and waits until the broker has them, so a caller can change broker rights only
 * afterwards. A broker that is down must not hold up the change itself: the apps reload their
 * data when they reconnect, so after a short wait the change proceeds.
 */
export class NoticeSender {
  constructor(
    private readonly live: LiveNotices,
    private readonly waitMs: number = NOTICE_WAIT_MS,
  ) {}

  async send(notices: readonly Notice[]): Promise<void> {
    if (notices.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const giveUp = new Promise<void>((done) => {
      timer = setTimeout(done, this.waitMs);
      timer.unref?.();
    });
    const all = Promise.all(
      notices.map((n) => this.live.publish(n.topicUserId, n.type, n.data).catch(() => undefined)),
    ).then(() => undefined);
    await Promise.race([all, giveUp]);
    clearTimeout(timer);
  }
}
