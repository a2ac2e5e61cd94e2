import { registry } from '../../../ground/registry.ts';
import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import { ApiClient } from '../../../network/ApiClient.ts';
import { shareInvitation } from '../../../services/share/shareInvitation.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { sharePageUrl } from '../../circle/ui/InviteCirclePage.tsx';
import { MainData } from '../state/MainData.ts';
import { phraseEmote } from './emojiPages.ts';

function send(member: MemberEmployee, emote: number): Promise<unknown> {
  return registry.get(ApiClient).sendEmote(emote, MainData.value?.defaultGroupKey ?? '', member.userId ?? '');
}

/** What the member dialog does; the dialog only draws. */
export const EmployeeInfoDialogActions = {
  /** A quick phrase: nothing shows on success, the error toast on failure. */
  async sendPhrase(member: MemberEmployee, index: number): Promise<void> {
    try {
      await send(member, phraseEmote(index));
    } catch (error) {
      Toast.showError(error);
    }
  },

  /** An emoji: loading while it goes, then "给…发送了表情" a second later. */
  async sendEmoji(member: MemberEmployee, emoji: number): Promise<void> {
    Toast.showLoading();
    try {
      await send(member, emoji);
    } catch (error) {
      Toast.hideLoading();
      Toast.showError(error);
      return;
    }
    setTimeout(() => {
      Toast.hideLoading();
      Toast.showMessage(`给${member.nickName ?? ''}发送了表情`);
    }, 1000);
  },

  share(): void {
    void shareInvitation({ url: sharePageUrl() });
  },
};
