import type { MemberEmployee } from '../../../models/MemberEmployee.ts';
import type { ServiceClients } from '../../../network/ServiceClients.ts';
import { shareInvitation } from '../../../services/share/shareInvitation.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { sharePageUrl } from '../../circle/index.ts';
import type { MainDataHolder } from '../state/MainData.ts';
import { phraseEmote } from './emojiPages.ts';

function send(
  { clients, mainData }: { clients: ServiceClients; mainData: MainDataHolder },
  member: MemberEmployee,
  emote: number,
): Promise<unknown> {
  return clients.api.sendEmote(emote, mainData.value?.defaultGroupKey ?? '', member.userId ?? '');
}

/** What the member dialog does; the dialog only draws. */
export function employeeInfoDialogActions(set: { clients: ServiceClients; mainData: MainDataHolder }) {
  return {
    /** A quick phrase: nothing shows on success, the error toast on failure. */
    async sendPhrase(member: MemberEmployee, index: number): Promise<void> {
      try {
        await send(set, member, phraseEmote(index));
      } catch (error) {
        Toast.showError(error);
      }
    },

    /** An emoji: loading while it goes and for a second after, then "给…发送了表情". */
    async sendEmoji(member: MemberEmployee, emoji: number): Promise<void> {
      const sent = await screenAction(async () => {
        await send(set, member, emoji);
        await new Promise((resolve) => setTimeout(resolve, 1000));
      });
      if (sent.ok) Toast.showMessage(`给${member.nickName ?? ''}发送了表情`);
    },

    share(): void {
      void shareInvitation({ url: sharePageUrl() });
    },
  };
}
