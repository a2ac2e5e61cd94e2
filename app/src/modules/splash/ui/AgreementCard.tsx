import type { CSSProperties, ReactNode } from 'react';
import { DividerLine } from '../../../widgets/DividerLine.tsx';
import { Toast } from '../../../services/toast/Toast.ts';
import { openURL } from '../../../services/navigation/openURL.ts';

export const ACCENT_PURPLE = '#8558F6';

const cardStyle: CSSProperties = {
  width: 'calc(100vw - 40px)',
  margin: '0 auto 20px',
  background: '#fff',
  borderRadius: 15,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  boxSizing: 'border-box',
};
const titleStyle: CSSProperties = {
  margin: 0,
  padding: '20px 20px 12px',
  fontSize: 16,
  fontWeight: 600,
  color: '#333',
  textAlign: 'center',
};
const textStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: '0 20px 16px',
  fontSize: 14,
  lineHeight: 1.6,
  color: '#999',
  whiteSpace: 'pre-line',
  textAlign: 'justify',
};
const rowStyle: CSSProperties = { display: 'flex', height: 50, flexShrink: 0 };
const buttonStyle: CSSProperties = {
  flex: 1,
  border: 'none',
  background: 'none',
  fontSize: 16,
  cursor: 'pointer',
};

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
    <div style={{ ...cardStyle, height: props.height }}>
      <h2 style={titleStyle}>用户服务协议及隐私政策</h2>
      <div style={{ ...textStyle, maxHeight: props.textMaxHeight }}>{props.children}</div>
      <DividerLine />
      <div style={rowStyle}>
        <button type="button" style={{ ...buttonStyle, color: '#999' }} onClick={props.onDecline}>
          {props.declineLabel}
        </button>
        <div style={{ width: 1, background: 'rgba(153, 153, 153, 0.3)' }} />
        <button
          type="button"
          style={
            props.acceptFilled
              ? { ...buttonStyle, color: '#fff', background: ACCENT_PURPLE }
              : { ...buttonStyle, color: ACCENT_PURPLE }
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
      style={{ color: ACCENT_PURPLE, textDecoration: 'none' }}
      onClick={(event) => {
        event.preventDefault();
        open();
      }}
    >
      {label}
    </a>
  );
}
