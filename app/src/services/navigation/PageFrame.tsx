import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { canPop, isPageClosed, onPageLifeChange, popPage } from './navigator.ts';
import { FULLSCREEN_DIALOG_CLASS } from './pageTransition.ts';
import './navigation.css';

/** What a page knows about how it was shown; the title bar reads it to pick its back button. */
export interface PageRouteInfo {
  fullscreenDialog: boolean;
  /** A page lies under this one. */
  canPop: boolean;
  pop(result?: unknown): void;
  /** False from the moment the page is closed, before its leave animation has ended. */
  isOpen(): boolean;
}

/** Longest page transition; a closed page whose leave event never came is removed after it. */
const LEAVE_GRACE_MS = 1000;

const PageRouteContext = createContext<PageRouteInfo | undefined>(undefined);

/** Undefined outside a page of the router (a dialog, a test render). */
export function usePageRoute(): PageRouteInfo | undefined {
  return useContext(PageRouteContext);
}

/**
 * Surrounds every routed page (which renders its own `IonPage`). The box takes no
 * room; it tells the page how it was shown and marks full-screen dialogs for the transition.
 *
 * The router keeps a closed page in its tree, hidden, and may show it again for the next opening
 * of its path. So the page of history entry `entryKey` leaves the tree once that entry is closed
 * and its leave animation has ended: its timers and effects stop with it. Without a key (the
 * home page, which follows its path) the page lives as long as the router keeps it.
 */
export function PageFrame({
  fullscreenDialog = false,
  entryKey,
  children,
}: {
  fullscreenDialog?: boolean;
  entryKey?: string;
  children: ReactNode;
}) {
  const [info] = useState<PageRouteInfo>(() => ({
    fullscreenDialog,
    canPop: canPop(),
    pop: popPage,
    isOpen: () => entryKey === undefined || !isPageClosed(entryKey),
  }));
  const closed = useSyncExternalStore(
    onPageLifeChange,
    () => entryKey !== undefined && isPageClosed(entryKey),
  );
  const [gone, setGone] = useState(false);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (fullscreenDialog) box.current?.querySelector('.ion-page')?.classList.add(FULLSCREEN_DIALOG_CLASS);
  });
  useEffect(() => {
    if (!closed) return;
    const frame = box.current;
    const leave = () => setGone(true);
    // The leave event does not bubble; the box still sees it on its way down.
    frame?.addEventListener('ionViewDidLeave', leave, true);
    const timer = setTimeout(leave, LEAVE_GRACE_MS);
    return () => {
      frame?.removeEventListener('ionViewDidLeave', leave, true);
      clearTimeout(timer);
    };
  }, [closed]);
  return (
    <div ref={box} className="orv-page-frame">
      {gone ? null : <PageRouteContext.Provider value={info}>{children}</PageRouteContext.Provider>}
    </div>
  );
}
