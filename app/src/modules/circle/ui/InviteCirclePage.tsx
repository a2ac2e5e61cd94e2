import { IonContent, IonPage } from '@ionic/react';
import { QRCodeSVG } from 'qrcode.react';
import { shareInvitation } from '../../../services/share/shareInvitation.ts';
import { MAppBar } from '../../../widgets/MAppBar.tsx';
import { PrimaryButton } from '../../../widgets/PrimaryButton.tsx';
import { CODE_LENGTH } from '../state/codeBoxes.ts';
import { sharePageUrl } from '../state/sharePageUrl.ts';
import './circle.css';

/** One character of the invite code. */
export function CodeWidget({ char }: { char: string }) {
  return <span className="orv-code-widget">{char}</span>;
}

/**
 * The invite code as six boxes and as a QR code. A code that is not six characters (absent, or
 * cut short) is never drawn as a QR code a phone would read as valid: its boxes show what there
 * is and the frame shows the encoding failure with a line saying to try again.
 */
export function InviteCirclePage({ shareCode }: { shareCode: string }) {
  const chars = Array.from(shareCode);
  const usable = chars.length === CODE_LENGTH;
  return (
    <IonPage>
      <MAppBar title="邀请加入圈子" />
      <IonContent className="orv-circle-page orv-invite">
        <p className="orv-invite__text">将此邀请码共享给加入圈子的人</p>
        <p className="orv-invite__valid">此代码的有效期为1天</p>
        <div className="orv-invite__codes">
          {Array.from({ length: CODE_LENGTH }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: six fixed boxes
            <CodeWidget key={i} char={chars[i] ?? ''} />
          ))}
        </div>
        <p className="orv-invite__or">—— 或扫描以下二维码 ——</p>
        <div className="orv-invite__frame">
          {usable ? (
            <QRCodeSVG value={shareCode} size={180} marginSize={2} title="邀请二维码" role="img" />
          ) : (
            <div className="orv-invite__error">
              <span>出错啦!</span>
              <span className="orv-invite__error-hint">邀请码暂不可用，请返回后重新邀请</span>
            </div>
          )}
        </div>
        <PrimaryButton
          label="分享"
          action={() => void shareInvitation({ url: sharePageUrl() })}
          className="orv-circle-primary"
        />
      </IonContent>
    </IonPage>
  );
}
