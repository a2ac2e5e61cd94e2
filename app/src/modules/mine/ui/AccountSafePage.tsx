/*
 * Shows the session's user as three cards and starts two flows from them: phone binding through
 * the login page, and account deletion. The page holds no data of its own; it renders again
 * whenever one of the two session atoms changes. Deletion needs a fixed order: the dialog must
 * answer true before the clean-up from useAccountEnd starts.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAppUser } from '../../../services/session/userContext.ts';
import { useAtomValue } from '../../../ground/store.ts';
import { DividerLine } from '../../../widgets/DividerLine.tsx';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { LoginRoute } from '../../login/index.ts';
import { useAccountEnd } from '../state/accountCleanUp.ts';
import { DeleteAccountDialog } from './DeleteAccountDialog.tsx';
import { useShown } from '../../../widgets/useShown.ts';
import './mine.css';

const arrow = <img src="/assets/images/ic_arrow_right.png" alt="" className="orv-mine__arrow" />;

/** The account's id, phone number (or binding one in a visitor session) and its deletion. */
export function AccountSafePage() {
  const session = useAppUser();
  const user = useAtomValue(session.atom);
  const signedIn = useAtomValue(session.isLogged);
  // This is a function, not a value: the clean-up outlives the render that started it, so it has
  // to ask at the moment it needs to know.
  const isShown = useShown();
  const { deleteAccountNow } = useAccountEnd();
  return (
    <IonPage>
      <MAppBar title="账户与安全" />
      <IonContent className="orv-mine-page orv-safe">
        <div className="orv-safe__card">
          <div className="orv-safe__row">
            <span>ID</span>
            <span className="orv-safe__value" data-testid="account-id">
              {user?.userId || '无'}
            </span>
          </div>
        </div>
        <div className="orv-safe__card">
          <button
            type="button"
            className="orv-safe__row"
            onClick={() => {
              // The row stays a live button for a signed-in user, but the tap then does nothing.
              // In a visitor session it shows "去绑定" and opens the login page.
              if (!signedIn) void new LoginRoute(true).push();
            }}
          >
            <span>手机号</span>
            <span className="orv-safe__value">{signedIn ? (user?.phone ?? '') : '去绑定'}</span>
            {arrow}
          </button>
          <DividerLine />
          <button type="button" className="orv-safe__row">
            <span>邮箱地址</span>
            <span className="orv-safe__value" />
            {arrow}
          </button>
        </div>
        <div className="orv-safe__card">
          <button
            type="button"
            className="orv-safe__row"
            onClick={async () => {
              // Cancelling answers false and the dialog's type also allows undefined; both are
              // falsy, so deletion starts on true alone.
              if (await new DeleteAccountDialog().show()) await deleteAccountNow(isShown);
            }}
          >
            <span>删除账户</span>
            <span className="orv-safe__value" />
            {arrow}
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
