/*
 * Takes an invite code from its prop, the keyboard or the scanner and sends it to join a circle.
 * Codes from the prop and the scanner live in pageCode, which feeds the boxes; a code completed by
 * typing comes back through onComplete into reported. On success join signals the refresh and then
 * leaves the page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { scanQR } from '../../../live/scanQR.ts';
import { useDevices } from '../../../platform/devices.ts';
import { popPage } from '../../../services/navigation/index.ts';
import { screenAction } from '../../../services/toast/screenAction.ts';
import { Toast } from '../../../services/toast/Toast.ts';
import { dismissKeyboard } from '../../../widgets/dismissKeyboard.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { CODE_LENGTH } from '../state/codeBoxes.ts';
import { useCircleRefresh } from '../state/circleRefresh.ts';
import { SixCharInputWidget } from './SixCharInputWidget.tsx';
import { useShown } from '../../../widgets/useShown.ts';
import './circle.css';
import { useServiceClients } from '../../../network/clientsContext.ts';

/** Joining a circle by its six-character invite code, typed or scanned. */
export function JoinCirclePage({ code }: { code: string }) {
  const circleRefresh = useCircleRefresh();
  const clients = useServiceClients();
  const devices = useDevices();
  const [pageCode, setPageCode] = useState(code);
  // Set only from onComplete, which the widget calls on typing and not when pageCode fills the
  // boxes, so a code that was only scanned is sent from pageCode.
  const [reported, setReported] = useState('');
  const shown = useShown();

  const scan = async () => {
    const text = await scanQR(devices.scanner());
    // Text of any other length leaves pageCode, and with it the boxes, as they were.
    if (text.length === CODE_LENGTH) setPageCode(text);
    else Toast.showMessage('非邀请码');
  };

  const join = async () => {
    dismissKeyboard();
    const shareCode = reported !== '' ? reported : pageCode;
    if (shareCode === '') return;
    const joined = await screenAction(() => clients.api.circleOperation([], 'join', { shareCode }));
    // A failed request leaves the page open with its code, so the user can press the button again.
    if (!joined.ok) return;
    // The refresh is signalled whatever shown answers after the wait; only the pop depends on it.
    circleRefresh.joined();
    if (shown()) popPage();
  };

  return (
    <IonPage>
      <MAppBar
        title="加入圈子"
        actions={[
          <button
            key="scan"
            type="button"
            aria-label="扫一扫"
            className="orv-circle-icon-button"
            onClick={() => void scan()}
          >
            <img src="/assets/images/tl_cricle_scan.png" alt="" width={24} height={24} />
          </button>,
        ]}
      />
      <IonContent className="orv-circle-page">
        <h2 className="orv-join-title">输入邀请码</h2>
        <SixCharInputWidget code={pageCode} onComplete={setReported} />
        <p className="orv-join-hint">向圈子创建者询问代码</p>
        <PrimaryButton
          label="加入"
          action={reported === '' && pageCode === '' ? undefined : () => void join()}
          className="orv-circle-primary"
        />
      </IonContent>
    </IonPage>
  );
}
