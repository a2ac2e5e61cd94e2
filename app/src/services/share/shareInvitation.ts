import { type ShareContent, type ShareOutcome, SocialManager } from '../../platform/share/index.ts';
import { Toast } from '../toast/Toast.ts';

export const INVITATION_COPIED = '已复制邀请信息';
export const SHARE_FAILED = '分享失败，请稍后重试';

/**
 * Hands an invitation to the share sheet and tells the user what became of it where the sheet
 * itself shows nothing: copied to the clipboard (a browser without a share sheet), or failed.
 */
export async function shareInvitation(
  content: ShareContent,
  share: (content: ShareContent) => Promise<ShareOutcome> = (c) => SocialManager.share(c),
  showMessage: (text: string) => void = (text) => Toast.showMessage(text),
): Promise<ShareOutcome> {
  const outcome = await share(content);
  if (outcome === 'copied') showMessage(INVITATION_COPIED);
  else if (outcome === 'failed') showMessage(SHARE_FAILED);
  return outcome;
}
