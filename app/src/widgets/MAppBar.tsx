import type { ReactNode } from 'react';
import { AppBarBackButton } from './AppBarBackButton.tsx';
import { usePageRoute } from '../services/navigation/index.ts';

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

const BAR_HEIGHT = 78;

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
    <header
      style={{
        position: 'relative',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: 'linear-gradient(to bottom, var(--orv-bar-top, #E4CAFC), rgba(228, 202, 252, 0))',
        backdropFilter: blur ? 'blur(15px)' : undefined,
        WebkitBackdropFilter: blur ? 'blur(15px)' : undefined,
        flexShrink: 0,
      }}
    >
      <div
        style={{
          position: 'relative',
          height: BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          padding: '0 8px',
        }}
      >
        <div style={{ position: 'relative', zIndex: 1, display: 'flex', alignItems: 'center' }}>
          {leadingItem}
        </div>
        <h1
          style={{
            position: 'absolute',
            left: 64,
            right: 64,
            margin: 0,
            textAlign: 'center',
            fontSize: 16,
            color: 'var(--orv-text, #333333)',
            fontWeight: 'var(--orv-title-weight, 700)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title ?? ''}
        </h1>
        <div
          style={{
            position: 'relative',
            zIndex: 1,
            marginLeft: 'auto',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {actions}
        </div>
      </div>
    </header>
  );
}
