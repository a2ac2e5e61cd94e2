/** How many one-second ticks a code request blocks the send-code button for. */
export const COUNT_DOWN_TICKS = 60;

export const SEND_CODE_LABEL = '获取验证码';

/** The send-code label after `tick` firings of the one-second timer (0: not yet fired). */
export function countDownLabel(tick: number): string {
  if (tick <= 0 || tick >= COUNT_DOWN_TICKS) return SEND_CODE_LABEL;
  return `${COUNT_DOWN_TICKS - tick}s后重新获取`;
}
