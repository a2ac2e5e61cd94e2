import type { ReactNode } from 'react';
import { AppBarBackButton } from './AppBarBackButton.tsx';
import { usePageRoute } from '../services/navigation/index.ts';
import './widgets.css';

export interface MAppBarProps {
  title?: string;
  /**
   * Absent: on a page of the navigator, a back button when it can go back or is a full-screen
   * dialog; elsewhere nothing. `null`: nothing.
   */
  leading?: ReactNode | null;
  actions?: ReactNode[];
  /** Blurs what scrolls behind the bar. */
  blur?: boolean;
  /** Override what the page's route says (for bars outside a routed page). */
  canPop?: boolean;
  fullscreenDialog?: boolean;
  onBack?: () => void;
}

/**
 * The page title bar. The title weight follows `--orv-title-weight`, which start-up sets to
 * 500 once it has found that the font really has a medium weight; until then it is bold.
 */
export function MAppBar({
  title,
  leading,
  actions,
  blur = false,
  canPop,
  fullscreenDialog,
  onBack,
}: MAppBarProps) {
  const route = usePageRoute();
  const isFullscreenDialog = fullscreenDialog ?? route?.fullscreenDialog ?? false;
  const mayPop = canPop ?? route?.canPop ?? false;
  const leadingItem =
    leading !== undefined ? (
      leading
    ) : isFullscreenDialog || mayPop ? (
      <AppBarBackButton fullscreenDialog={isFullscreenDialog} onBack={onBack} />
    ) : null;

  return (
    <header className={blur ? 'orv-app-bar orv-app-bar--blur' : 'orv-app-bar'}>
      <div className="orv-app-bar__row">
        <div className="orv-app-bar__leading">{leadingItem}</div>
        <h1 className="orv-app-bar__title">{title ?? ''}</h1>
        <div className="orv-app-bar__actions">{actions}</div>
      </div>
    </header>
  );
}
