import { showGeneralDialog } from '../../../widgets/dialogs/dialogStack.ts';
import { PROTOCOL_NOTICE } from '../agreementTexts.ts';
import { siteUrls } from '../siteUrls.ts';
import { AgreementCard, PageLink } from './AgreementCard.tsx';

// These spans take taps so a tap on them does not reach the links or the barrier.
const ignoreTap = () => {};

/** The sign-in agreement. Answers true on "同意"; nothing (not false) when declined or dismissed. */
export class ProtocolDialog {
  static show(): Promise<boolean | undefined> {
    return showGeneralDialog<boolean>({
      barrierDismissible: true,
      barrierLabel: 'ProtocolDialog',
      transition: 'bottomSlide',
      builder: (close) => (
        <AgreementCard
          declineLabel="不同意"
          acceptLabel="同意"
          acceptFilled
          // The visible height: in a phone browser 100vh also counts the hidden address bar.
          height="calc(100dvh - 300px)"
          onDecline={() => close()}
          onAccept={() => close(true)}
        >
          {PROTOCOL_NOTICE}
          <span onClick={ignoreTap}>{'\n目的和用途：用于保障用户账号登录和功能实现过程中的安全风控。'}</span>
          <span onClick={ignoreTap}>
            我们会收集您的设备型号、操作系统、唯一设备标识符、登录IP地址、Orvalis版本号、接入网络方式、类型和状态,
          </span>
          <PageLink label="《用户服务协议》" url={siteUrls.agreement} />与
          <PageLink label="《隐私政策》" url={siteUrls.privacy} />
        </AgreementCard>
      ),
    });
  }
}
