import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';
import { canPop, popPage } from './navigator.ts';
import { FULLSCREEN_DIALOG_CLASS } from './pageTransition.ts';
import './navigation.css';

/** What a page knows about how it was shown; the title bar reads it to pick its back button. */
export interface PageRouteInfo {
  fullscreenDialog: boolean;
  /** A page lies under this one. */
  canPop: boolean;
  pop(result?: unknown): void;
}

const PageRouteContext = createContext<PageRouteInfo | undefined>(undefined);

/** Undefined outside a page of the router (a dialog, a test render). */
export function usePageRoute(): PageRouteInfo | undefined {
  return useContext(PageRouteContext);
}

/**
 * Surrounds every routed or pushed page (which renders its own `IonPage`). The box takes no
 * room; it tells the page how it was shown and marks full-screen dialogs for the transition.
 */
export function PageFrame({
  fullscreenDialog = false,
  children,
}: {
  fullscreenDialog?: boolean;
  children: ReactNode;
}) {
  const [info] = useState<PageRouteInfo>(() => ({ fullscreenDialog, canPop: canPop(), pop: popPage }));
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (fullscreenDialog) box.current?.querySelector('.ion-page')?.classList.add(FULLSCREEN_DIALOG_CLASS);
  });
  return (
    <div ref={box} className="orv-page-frame">
      <PageRouteContext.Provider value={info}>{children}</PageRouteContext.Provider>
    </div>
  );
}
