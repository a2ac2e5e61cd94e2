import './permissions.css';

export interface ViVoPermissionDialogProps {
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Explains the location request before it is made on vivo phones. It closes nothing itself:
 * the caller's actions decide what happens to it.
 */
export function ViVoPermissionDialog({ onConfirm, onCancel }: ViVoPermissionDialogProps) {
  return (
    <div role="alertdialog" aria-labelledby="vivo-permission-title" className="orv-vivo-dialog">
      <h2 id="vivo-permission-title" className="orv-vivo-dialog__title">
        位置权限请求
      </h2>
      <div className="orv-vivo-dialog__body">Orvalis需要你的的位置信息，用于分享位置功能</div>
      <div className="orv-vivo-dialog__actions">
        <button type="button" className="orv-vivo-dialog__button" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="orv-vivo-dialog__button" onClick={onConfirm}>
          去授权
        </button>
      </div>
    </div>
  );
}
