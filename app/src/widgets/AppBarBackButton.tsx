import { canPop, popPage, usePageRoute } from '../services/navigation/index.ts';
import './widgets.css';

export interface AppBarBackButtonProps {
  /** A page shown as a full-screen dialog closes downwards, so it gets a down arrow. */
  fullscreenDialog?: boolean;
  /** Replaces the default: close this page, or go back if the navigator may. */
  onBack?: () => void;
}

export function AppBarBackButton({ fullscreenDialog = false, onBack }: AppBarBackButtonProps) {
  const route = usePageRoute();
  const back = () => {
    if (onBack) onBack();
    else if (fullscreenDialog && route) route.pop();
    else if (canPop()) popPage();
  };
  return (
    <button
      type="button"
      aria-label={fullscreenDialog ? '关闭' : '返回'}
      onClick={back}
      className="orv-back-button"
    >
      {fullscreenDialog ? (
        <img src="/assets/images/ic_arrow_down.png" alt="" className="orv-back-button__down" />
      ) : (
        <img src="/assets/images/ic_nav_back.png" alt="" className="orv-back-button__back" />
      )}
    </button>
  );
}
