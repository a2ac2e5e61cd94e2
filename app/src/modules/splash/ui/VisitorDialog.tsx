/*
 * Asks for the first-run agreement in the shared AgreementCard and hands the answer back as a
 * promise. runFirstRunStep waits for it and goes on only when it is true. The policy links open
 * their pages while the dialog stays up.
 */
import { showGeneralDialog } from '../../../widgets/dialogs/dialogStack.ts';
import { VISITOR_NOTICE } from '../agreementTexts.ts';
import { siteUrls } from '../siteUrls.ts';
import { AgreementCard, PageLink } from './AgreementCard.tsx';

/** The first-run agreement. Answers true on "同意并继续"; nothing when declined or dismissed. */
export class VisitorDialog {
  static show(): Promise<boolean | undefined> {
    return showGeneralDialog<boolean>({
      barrierDismissible: true,
      barrierLabel: 'VisitorDialog',
      transition: 'bottomSlide',
      // Declining closes without a value, the same result as a tap on the barrier, so a caller
      // needs one test, for true, to cover both ways out.
      builder: (close) => (
        <AgreementCard
          declineLabel="不同意"
          acceptLabel="同意并继续"
          acceptFilled={false}
          textMaxHeight="50vh"
          onDecline={() => close()}
          onAccept={() => close(true)}
        >
          {VISITOR_NOTICE}
          <PageLink label="《隐私政策》" url={siteUrls.privacy} />
          收集、使用、储存、分享和保护您的信息。想了解更多隐私政策内容和使用第三方SDK详情，请阅读我们的
          <PageLink label="《用户服务协议》" url={siteUrls.agreement} />和
          <PageLink label="《隐私政策》" url={siteUrls.privacy} />
        </AgreementCard>
      ),
    });
  }
}
