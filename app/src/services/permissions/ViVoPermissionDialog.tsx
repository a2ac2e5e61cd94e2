import type { CSSProperties } from 'react';

export interface ViVoPermissionDialogProps {
  onConfirm: () => void;
  onCancel: () => void;
}

const card: CSSProperties = {
  background: '#fff',
  borderRadius: 4,
  width: 'calc(100vw - 80px)',
  maxWidth: 320,
  maxHeight: '70vh',
  display: 'flex',
  flexDirection: 'column',
  padding: '24px 24px 8px',
  boxSizing: 'border-box',
  boxShadow: '0 8px 24px rgba(0, 0, 0, 0.2)',
};
const title: CSSProperties = { margin: 0, fontSize: 20, fontWeight: 500, color: '#222' };
const body: CSSProperties = {
  overflowY: 'auto',
  margin: '16px 0',
  fontSize: 15,
  lineHeight: 1.5,
  color: '#555',
};
const actions: CSSProperties = { display: 'flex', justifyContent: 'flex-end', gap: 8 };
const textButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: '10px 12px',
  fontSize: 15,
  color: '#8558F6',
  cursor: 'pointer',
};

/**
 * Explains the location request before it is made on vivo phones. It closes nothing itself:
 * the caller's actions decide what happens to it.
 */
export function ViVoPermissionDialog({ onConfirm, onCancel }: ViVoPermissionDialogProps) {
  return (
    <div role="alertdialog" aria-labelledby="vivo-permission-title" style={card}>
      <h2 id="vivo-permission-title" style={title}>
        位置权限请求
      </h2>
      <div style={body}>Orvalis需要你的的位置信息，用于分享位置功能</div>
      <div style={actions}>
        <button type="button" style={textButton} onClick={onCancel}>
          取消
        </button>
        <button type="button" style={textButton} onClick={onConfirm}>
          去授权
        </button>
      </div>
    </div>
  );
}
