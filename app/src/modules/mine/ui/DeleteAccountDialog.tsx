/*
 * Asks for consent before an account deletion and turns the answer into a promise. The class puts
 * a card on the shared dialog stack; the card keeps the tick state and reports back through the
 * close callback it receives. Nothing is deleted here: the caller awaits show() and acts on true.
 */
import { useState } from 'react';
import { showGeneralDialog } from '../../../widgets/dialogs/dialogStack.ts';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { Toast } from '../../../services/toast/Toast.ts';
import { openURL } from '../../../services/navigation/openURL.ts';
import { sitePages } from '../state/sitePages.ts';
import './mine.css';

/**
 * The 15-day delay and its cancellation by a login are only told to the user here; no timer or
 * check in this file carries them out.
 */
export const DELETE_ACCOUNT_TEXT =
  '申请删除账号后，账号将在15日后自动删除，若在15日内登录账号，删除账号申请将被取消！您确定要删除吗？';
const DELETE_NEEDS_TICK = '同意协议即可删除账户';

/**
 * Asks before the account is deleted; only "取消" or a ticked "确认" close it (a tap outside does
 * not). Answers true when the deletion should start.
 */
export class DeleteAccountDialog {
  /**
   * The promise stays pending while the dialog is open. Callers must treat undefined like false,
   * as the type allows a close without a result.
   */
  show(): Promise<boolean | undefined> {
    return showGeneralDialog<boolean>({
      barrierDismissible: false,
      barrierLabel: 'DeleteAccountDialog',
      barrierColor: 'rgba(0, 0, 0, 0.72)',
      transition: 'popFade',
      duration: 280,
      // The close function is the card's one way to settle the promise: its argument becomes the
      // answer of show().
      builder: (close) => <DeleteAccountCard close={close} />,
    });
  }
}

/**
 * Holds the tick itself, so consent belongs to this one card and starts as not given each time the
 * card mounts.
 */
function DeleteAccountCard({ close }: { close: (result?: boolean) => void }) {
  const [ticked, setTicked] = useState(false);
  return (
    <div className="orv-general-dialog">
      <div className="orv-general-dialog__head">
        <img src="/assets/images/tl_general_dialong.png" alt="" className="orv-general-dialog__picture" />
        <h2 className="orv-general-dialog__title">删除账户</h2>
      </div>
      <p className="orv-general-dialog__content">{DELETE_ACCOUNT_TEXT}</p>
      <div className="orv-delete__tick-row">
        <button
          type="button"
          className="orv-delete__tick"
          aria-pressed={ticked}
          aria-label="阅读并同意"
          onClick={() => setTicked((t) => !t)}
        >
          <img
            src={
              ticked ? '/assets/images/tl_mine_delete_account_check.png' : '/assets/images/tl_login_check.png'
            }
            alt=""
            className="orv-delete__tick-picture"
          />
          <span>阅读并同意</span>
        </button>
        <button
          type="button"
          className="orv-delete__agreement"
          onClick={() =>
            openURL(sitePages.accountCancellation()).catch((error: unknown) => Toast.showError(error))
          }
        >
          《账号注销协议》
        </button>
      </div>
      <div className="orv-general-dialog__confirm">
        <PrimaryButton label="取消" action={() => close(false)} />
      </div>
      <button
        type="button"
        className="orv-general-dialog__cancel"
        onClick={() => {
          // The button is not disabled while unticked, so that a tap can explain what is missing.
          // Returning here keeps the dialog open and its promise pending.
          if (!ticked) {
            Toast.showMessage(DELETE_NEEDS_TICK);
            return;
          }
          close(true);
        }}
      >
        确认
      </button>
    </div>
  );
}
