import type { InboxMessage } from './InboxService.ts';
import { MailType } from './mailRecords.ts';

/** The system message every new member finds in its inbox. */
export const WELCOME_MESSAGE: InboxMessage = {
  type: MailType.system,
  title: '欢迎使用Orvalis',
  content:
    '创建圈子或输入邀请码加入家人朋友的圈子，就能在地图上看到彼此的位置。遇到危险时，按下SOS通知圈子成员和紧急联系人。',
};
