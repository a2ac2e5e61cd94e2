import type { ReactNode } from 'react';
import { DividerLine } from '../../../widgets/DividerLine.tsx';
import { Toast } from '../../../services/toast/Toast.ts';
import { openURL } from '../../../services/navigation/openURL.ts';
import './splash.css';

export interface AgreementCardProps {
  /** The scrolling text, links included. */
  children: ReactNode;
  declineLabel: string;
  acceptLabel: string;
  /** `filled`: white text on the accent purple; otherwise purple text. */
  acceptFilled: boolean;
  onDecline: () => void;
  onAccept: () => void;
  /** A fixed height (CSS), or the text's own height. */
  height?: string;
  textMaxHeight?: string;
}

/** The white card shared by the two agreement dialogs. */
export function AgreementCard(props: AgreementCardProps) {
  return (
    // Each dialog sizes the card for its own text.
    <div className="orv-agreement-card" style={{ height: props.height }}>
      <h2 className="orv-agreement-card__title">用户服务协议及隐私政策</h2>
      <div className="orv-agreement-card__text" style={{ maxHeight: props.textMaxHeight }}>
        {props.children}
      </div>
      <DividerLine />
      <div className="orv-agreement-card__row">
        <button
          type="button"
          className="orv-agreement-card__button orv-agreement-card__button--decline"
          onClick={props.onDecline}
        >
          {props.declineLabel}
        </button>
        <div className="orv-agreement-card__gap" />
        <button
          type="button"
          className={
            props.acceptFilled
              ? 'orv-agreement-card__button orv-agreement-card__button--filled'
              : 'orv-agreement-card__button orv-agreement-card__button--accept'
          }
          onClick={props.onAccept}
        >
          {props.acceptLabel}
        </button>
      </div>
    </div>
  );
}

/** A tappable title of a site page; a page that cannot open leaves the dialog as it is. */
export function PageLink({ label, url }: { label: string; url: () => string }) {
  const open = () => {
    openURL(url()).catch((error: unknown) => Toast.showError(error));
  };
  return (
    <a
      href={url()}
      className="orv-agreement-card__link"
      onClick={(event) => {
        event.preventDefault();
        open();
      }}
    >
      {label}
    </a>
  );
}
