import { canPop, popPage, usePageRoute } from '../services/navigation/index.ts';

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
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 44,
        height: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      {fullscreenDialog ? (
        <img src="/assets/images/ic_arrow_down.png" alt="" style={{ width: 32 }} />
      ) : (
        <img src="/assets/images/ic_nav_back.png" alt="" style={{ width: 24, height: 24 }} />
      )}
    </button>
  );
}
