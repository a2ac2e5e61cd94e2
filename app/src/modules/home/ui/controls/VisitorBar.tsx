import { LoginRoute } from '../../../login/index.ts';
import './controls.css';

/** Tells a visitor what signing in brings; a tap beside its button puts it away. */
export function VisitorBar({ onHide }: { onHide: () => void }) {
  return (
    <div className="orv-visitor-bar" data-testid="visitor-bar" onClick={onHide}>
      <span className="orv-visitor-bar__text">当前为游客模式，登录后体验完整服务！</span>
      <button
        type="button"
        className="orv-visitor-bar__login"
        onClick={(e) => {
          e.stopPropagation();
          void new LoginRoute(false).push();
        }}
      >
        去登录
      </button>
      <span className="orv-visitor-bar__close" aria-hidden="true">
        ×
      </span>
    </div>
  );
}
