import type { SosReachState, SosRecipient, SosStep } from '../../../models/SosStatusModel.ts';

export const ANSWER_LABEL = '我已知晓，正在联系';
export const ESCALATED_TO_CONTACTS = '已再次通知紧急联系人';
export const ESCALATED_TO_MATES = '已再次通知圈子成员';

const REACH_LABELS: Record<SosReachState, string> = {
  sent: '已发送',
  delivered: '已送达',
  seen: '已查看',
  answered: '已回应',
};

export function reachLabel(state: SosReachState): string {
  return REACH_LABELS[state];
}

/** When the recipient reached its state; null while it is only sent (a text's hand-over has no time of its own). */
export function reachTime(r: SosRecipient): number | null {
  switch (r.state) {
    case 'answered':
      return r.answeredAt;
    case 'seen':
      return r.seenAt;
    case 'delivered':
      return r.deliveredAt;
    case 'sent':
      return null;
  }
}

/** "HH:MM:SS" on the phone's clock. */
export function clockText(at: number): string {
  const d = new Date(at);
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** A length of time as the records say it: "45秒", "2分5秒", "1小时3分". */
export function durationText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  if (s < 60) return `${s}秒`;
  if (s < 3600) return s % 60 === 0 ? `${s / 60}分钟` : `${Math.floor(s / 60)}分${s % 60}秒`;
  const minutes = Math.floor((s % 3600) / 60);
  return `${Math.floor(s / 3600)}小时${minutes === 0 ? '' : `${minutes}分`}`;
}

/** How an alarm ended: called off by its sender, or ended by the service at its time limit. */
export function endText(how: string | null): string {
  return how === 'timeout' ? '超时自动结束' : '已取消';
}

/** An ended alarm's line in its records: how it ended and after how long. */
export function endedLine(how: string | null, seconds: number): string {
  return `${endText(how)} · 持续${durationText(seconds)}`;
}

/** One step of the follow-up as its sender's screen lists it; undefined for those it does not list. */
export function stepText(step: SosStep, names: ReadonlyMap<string, string>): string | undefined {
  switch (step.kind) {
    case 'escalated':
      return step.sms > 0 ? ESCALATED_TO_CONTACTS : ESCALATED_TO_MATES;
    case 'answered':
      return `${(step.userId !== null ? names.get(step.userId) : undefined) || '圈子成员'}已回应`;
    default:
      return undefined;
  }
}
